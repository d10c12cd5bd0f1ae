// The logistics driver the screenshot states draw, on his own company's exclusive list. Not part of the app.

import type { DocumentData } from '../../../platform/database';

export const SHOT_DRIVER_ID = 'KD-2001';

export const shotDriver = (fields: DocumentData = {}): DocumentData => ({
  driverId: SHOT_DRIVER_ID,
  driverNameUrdu: 'عثمان طارق',
  driverNameEnglish: 'Usman Tariq',
  phoneNumber: '03451234504',
  vehicleType: 'shehzore',
  isAvailable: true,
  approved: true,
  dept: 0,
  profileImageUrl: '',
  affiliateBusinessId: [],
  affiliateCompanyId: [{ exclusive: true, id: 'CMP-LHR-CARGO' }],
  location: { latitude: 31.5423, longitude: 74.3301, updateTime: null },
  ...fields,
});
