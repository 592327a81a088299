/*
 * Runs the shared kill scenarios while a book gets its first own password.
 */
import { describeKillsDuring } from '../../test-support/password-change-kill';

describeKillsDuring('setting a book’s password');
