/*
 * Runs the shared layout checks of the public forms with the iOS measures.
 */
import { describeFormLayout } from '../../testing/publicFormLayout';

describeFormLayout('iOS', { line: 17, message: 40, contatoFooter: 200 });
