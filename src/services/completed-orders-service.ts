import { LogisticsOrder } from '../models/logistics-order';
import { platform } from '../platform';
import type { Database, DocumentData } from '../platform/database';
import { unanswered } from './lookup';
import { convertEach } from './skipped-documents';

function latestCompletionFirst(a: LogisticsOrder, b: LogisticsOrder): number {
  const timeA = a.completionTime?.getTime() ?? null;
  const timeB = b.completionTime?.getTime() ?? null;
  if (timeA === null || timeB === null) return timeA === timeB ? 0 : timeA === null ? 1 : -1;
  return timeB - timeA;
}

/** The driver's completed logistics orders, latest first. */
export class CompletedOrdersService {
  readonly firestore: Database;
  private readonly skipped = new Map<string, DocumentData>();

  constructor() {
    this.firestore = platform().database;
  }

  async getCompletedLogisticOrder(driverId: string): Promise<LogisticsOrder[]> {
    return this.readCompletedLogisticOrder(driverId).catch(() => []);
  }

  /**
   * `getCompletedLogisticOrder` that fails when the orders could not be read, so a failed read is not shown
   * as a driver without completed orders. An empty answer of the phone's copy alone is such a failure.
   */
  async readCompletedLogisticOrder(driverId: string): Promise<LogisticsOrder[]> {
    try {
      const result = await this.firestore
        .collection('orders')
        .where('assignedDriverId', '==', driverId)
        .where('status', '==', 'completed')
        .get();
      const missing = unanswered(result);
      if (missing) throw missing;
      const orders = convertEach(
        result,
        (data, id) => {
          const order = LogisticsOrder.fromMap(data);
          order.docId = id;
          return order;
        },
        this.skipped,
        'orders',
      );
      return orders.sort(latestCompletionFirst);
    } catch (error) {
      console.log(`Error fetching logistic orders: ${error}`);
      throw error;
    }
  }
}
