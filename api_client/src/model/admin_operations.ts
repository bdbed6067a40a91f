import { t, wireModel } from '../wire/wire_model';
import { AdminOperationsCounts } from './admin_operations_counts';
import { OperationsDelivery } from './operations_delivery';
import { OperationsRider } from './operations_rider';

/** The administration's live operations board. */
export class AdminOperations extends wireModel('AdminOperations', {
  riders: t.list(t.model(() => OperationsRider)),
  counts: t.model(() => AdminOperationsCounts),
  deliveries: t.list(t.model(() => OperationsDelivery)),
  generatedAt: t.dateTime,
}) {}
