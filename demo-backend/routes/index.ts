// Every area's routes; each file registers its own.
import './user';
import './orders-list';
import './goods';
import './strategy';
import './order';
import './product';
import './booking';
import './vouchers';
import './after-sale';
import './dealer';
import './articles';
import './profile';
import './search';
import './my-strategy';
import './ucenter';
import './second-product';
