import type { AreaRow } from '@/core/di';

/**
 * Every area's deferred registrations by name, with the areas whose keys its registrations look up (`needs`)
 * and those its pages look up besides (`pageNeeds`); a unit test keeps both exact. A page waits only for its
 * own area's (`lazyPage`'s `area`) and what those need, so no screen waits for every feature's data layer.
 * `services` and `offline_sync` are the shared services pages and the background replay look up. The table
 * is part of the entry (only its loaders, no area's code), so no page waits for it.
 */
export const FEATURE_AREAS = {
  aftersales: {
    load: () => import('@/features/aftersales/registrations').then((m) => m.registerAftersales),
    needs: [],
  },
  alerts: { needs: [] },
  assistant: {
    load: () => import('@/features/assistant/registrations').then((m) => m.registerAssistant),
    needs: [],
  },
  auth: { needs: [] },
  cashier: {
    load: () => import('@/features/cashier/registrations').then((m) => m.registerCashier),
    needs: ['category', 'checkin', 'customers'],
    pageNeeds: ['customers', 'home'],
  },
  category: {
    load: () => import('@/features/category/registrations').then((m) => m.registerCategory),
    needs: ['services'],
  },
  certificates: {
    load: () => import('@/features/certificates/registrations').then((m) => m.registerCertificates),
    needs: [],
    pageNeeds: ['services'],
  },
  checkin: {
    load: () => import('@/features/checkin/registrations').then((m) => m.registerCheckin),
    needs: [],
    pageNeeds: ['point_reports', 'services'],
  },
  checklist: {
    load: () => import('@/features/checklist/registrations').then((m) => m.registerChecklist),
    needs: ['services'],
    pageNeeds: ['checkin', 'services'],
  },
  collab: {
    load: () => import('@/features/collab/registrations').then((m) => m.registerCollab),
    needs: [],
  },
  community: {
    load: () => import('@/features/community/registrations').then((m) => m.registerCommunity),
    needs: [],
    pageNeeds: ['decisions', 'earnings', 'services'],
  },
  consumables: {
    load: () => import('@/features/consumables/registrations').then((m) => m.registerConsumables),
    needs: [],
    pageNeeds: ['warehouse_admin'],
  },
  customers: {
    load: () => import('@/features/customers/registrations').then((m) => m.registerCustomers),
    needs: [],
  },
  decisions: {
    load: () => import('@/features/decisions/registrations').then((m) => m.registerDecisions),
    needs: [],
    pageNeeds: ['cashier', 'point_library', 'services'],
  },
  earnings: {
    load: () => import('@/features/earnings/registrations').then((m) => m.registerEarnings),
    needs: [],
  },
  fleet: {
    load: () => import('@/features/fleet/registrations').then((m) => m.registerFleet),
    needs: [],
    pageNeeds: ['profile', 'services'],
  },
  home: {
    load: () => import('@/features/home/registrations').then((m) => m.registerHome),
    needs: [],
    pageNeeds: ['decisions', 'earnings', 'fleet', 'procurement', 'sales', 'services', 'visit_reports'],
  },
  learning: {
    load: () => import('@/features/learning/registrations').then((m) => m.registerLearning),
    needs: [],
  },
  merchant_tools: {
    load: () => import('@/features/merchant_tools/registrations').then((m) => m.registerMerchantTools),
    needs: [],
  },
  music: { needs: [], pageNeeds: ['services'] },
  pay: {
    load: () => import('@/features/pay/registrations').then((m) => m.registerPay),
    needs: [],
  },
  point_grab: {
    load: () => import('@/features/point_grab/registrations').then((m) => m.registerPointGrab),
    needs: [],
    pageNeeds: ['decisions', 'services'],
  },
  point_intel: {
    load: () => import('@/features/point_intel/registrations').then((m) => m.registerPointIntel),
    needs: [],
  },
  point_library: {
    load: () => import('@/features/point_library/registrations').then((m) => m.registerPointLibrary),
    needs: [],
    pageNeeds: ['cashier', 'decisions', 'point_grab', 'services'],
  },
  point_match: {
    load: () => import('@/features/point_match/registrations').then((m) => m.registerPointMatch),
    needs: [],
    pageNeeds: ['services'],
  },
  point_reports: {
    load: () => import('@/features/point_reports/registrations').then((m) => m.registerPointReports),
    needs: [],
    pageNeeds: ['services'],
  },
  policy: {
    load: () => import('@/features/policy/registrations').then((m) => m.registerPolicy),
    needs: [],
  },
  procurement: {
    load: () => import('@/features/procurement/registrations').then((m) => m.registerProcurement),
    needs: [],
    pageNeeds: ['category', 'services', 'vehicles'],
  },
  profile: {
    load: () => import('@/features/profile/registrations').then((m) => m.registerProfile),
    needs: [],
    pageNeeds: ['certificates'],
  },
  quality: {
    load: () => import('@/features/quality/registrations').then((m) => m.registerQuality),
    needs: [],
  },
  reminder: {
    load: () => import('@/features/reminder/registrations').then((m) => m.registerReminder),
    needs: [],
  },
  sales: {
    load: () => import('@/features/sales/registrations').then((m) => m.registerSales),
    needs: [],
    pageNeeds: ['category', 'vehicles'],
  },
  settings: { needs: [], pageNeeds: ['home'] },
  stats: {
    load: () => import('@/features/stats/registrations').then((m) => m.registerStats),
    needs: [],
  },
  supply_catalog: {
    load: () => import('@/features/supply_catalog/registrations').then((m) => m.registerSupplyCatalog),
    needs: [],
    pageNeeds: ['category', 'procurement'],
  },
  vehicle_stock: {
    load: () => import('@/features/vehicle_stock/registrations').then((m) => m.registerVehicleStock),
    needs: [],
    pageNeeds: ['warehouse_admin'],
  },
  vehicles: {
    load: () => import('@/features/vehicles/registrations').then((m) => m.registerVehicles),
    needs: ['services'],
    pageNeeds: ['services'],
  },
  visit_reports: {
    load: () => import('@/features/visit_reports/registrations').then((m) => m.registerVisitReports),
    needs: [],
    pageNeeds: ['point_library', 'services'],
  },
  warehouse_admin: {
    load: () => import('@/features/warehouse_admin/registrations').then((m) => m.registerWarehouseAdmin),
    needs: [],
    pageNeeds: ['consumables', 'warehouse_orders'],
  },
  warehouse_orders: {
    load: () => import('@/features/warehouse_orders/registrations').then((m) => m.registerWarehouseOrders),
    needs: [],
    pageNeeds: ['category', 'procurement', 'services', 'supply_catalog', 'vehicles', 'warehouse_admin'],
  },
  services: {
    load: () => import('./pageServiceRegistrations').then((m) => m.registerPageServices),
    needs: [],
  },
  offline_sync: {
    load: () => import('./offlineSyncRegistrations').then((m) => m.registerOfflineSync),
    needs: [],
  },
} as const satisfies Record<string, AreaRow>;
