// The home list's earlier markup runs the live home list's screen, which reads
// what this markup has and lacks.
import '../browse/list-new';
