import { LogisticsOrder } from '../models/logistics-order';
import { platform } from '../platform';
import type { Database } from '../platform/database';

function latestCompletionFirst(a: LogisticsOrder, b: LogisticsOrder): number {
  const timeA = a.completionTime?.getTime() ?? null;
  const timeB = b.completionTime?.getTime() ?? null;
  if (timeA === null || timeB === null) return timeA === timeB ? 0 : timeA === null ? 1 : -1;
  return timeB - timeA;
}

/** The driver's completed logistics orders, latest first. */
export class CompletedOrdersService {
  readonly firestore: Database;

  constructor() {
    this.firestore = platform().database;
  }

  async getCompletedLogisticOrder(driverId: string): Promise<LogisticsOrder[]> {
    try {
      const result = await this.firestore
        .collection('orders')
        .where('assignedDriverId', '==', driverId)
        .where('status', '==', 'completed')
        .get();
      const orders = result.docs.map((doc) => {
        const order = LogisticsOrder.fromMap(doc.data());
        order.docId = doc.id;
        return order;
      });
      return orders.sort(latestCompletionFirst);
    } catch (error) {
      console.log(`Error fetching logistic orders: ${error}`);
      return [];
    }
  }
}
