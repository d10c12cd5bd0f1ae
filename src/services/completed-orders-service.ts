import { LogisticsOrder } from '../models/logistics-order';
import { platform } from '../platform';
import type { Database, DocumentData } from '../platform/database';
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
    try {
      const result = await this.firestore
        .collection('orders')
        .where('assignedDriverId', '==', driverId)
        .where('status', '==', 'completed')
        .get();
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
      return [];
    }
  }
}
