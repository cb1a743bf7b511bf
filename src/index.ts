/*
 * Imports the first screen's styles and starts the module, unawaited.
 */
import "virtual:first-screen.css";
import { main } from "./main";

void main();
