/*
 * Runs the shared kill scenarios while a book returns to the library password.
 */
import { describeKillsDuring } from '../../test-support/password-change-kill';

describeKillsDuring('removing a book’s password');
