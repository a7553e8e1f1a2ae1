// Start-up is in src/entry (in the browser, most of the app's code loads as a chunk of its own).
import { enter } from "./src/entry";

enter();
