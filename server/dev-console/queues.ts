// Every queue of the development console, in the order the page shows them. A domain adds its
// queue here.
import { orderQueue, refundQueue } from '../orders/console-queues'
import { packageReviewQueue } from '../shops/review-queue'
import { payoutsQueue, waitingCodesQueue } from '../shops/redemption-queues'
import type { ConsoleQueue } from './queue'
import { pendingEarningsQueue, principalApplicationsQueue, withdrawalsQueue } from '../organizers/queues'
import { shopApplicationsQueue } from '../shop-apply/queue'

export const QUEUES: ConsoleQueue[] = [
  packageReviewQueue,
  principalApplicationsQueue,
  shopApplicationsQueue,
  pendingEarningsQueue,
  withdrawalsQueue,
  orderQueue,
  refundQueue,
  waitingCodesQueue,
  payoutsQueue,
]
