// Every operation family of the double registers itself on import.
import './system.ts';
import '../world/users.ts';
