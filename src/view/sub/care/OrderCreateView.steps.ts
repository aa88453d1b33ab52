// The wizard's first two steps as the tests take them: the place, then care for the picked recipients.
import type { OrderCreateState } from './OrderCreateView.ts';

/** Opens the wizard and walks it to the details step. */
export async function toDetailsStep(model: OrderCreateState): Promise<void> {
  model.opened();
  await model.pickPlace();
  await model.next();
  model.chooseCareMode(1);
  await model.pickRecipients();
  await model.next();
}
