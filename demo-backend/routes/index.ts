// Every area's routes; each file registers its own.
import './user';
import './goods';
import './strategy';
