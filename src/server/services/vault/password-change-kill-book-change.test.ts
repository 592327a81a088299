/*
 * Runs the shared kill scenarios while a book's own password changes.
 */
import { describeKillsDuring } from '../../test-support/password-change-kill';

describeKillsDuring('changing a book’s password');
