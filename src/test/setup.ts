/*
 * Gives the tests an IndexedDB in memory and installs the console guard's hooks around each test.
 */
import "fake-indexeddb/auto";
import { installConsoleGuard } from "./consoleGuard";

installConsoleGuard();
