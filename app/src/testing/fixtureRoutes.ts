/*
 * Maps paths under /fixtures to test pages that sit beside the features they exercise. Each page
 * is wrapped by lazyPage around a dynamic import, so its module can be split from the code that
 * holds this table, and each route's build function makes the element when it is called. Elements
 * come from createElement because a .ts file cannot hold JSX. A new page needs both a lazy
 * constant and a route entry.
 */
import { createElement } from 'react';
import { lazyPage, UUID_PATTERN, type RouteDef } from '@/core/router';

// Test-only pages for the browser journeys; built in only when VITE_TEST_FIXTURES is 'true'.
// Other journeys may append their own entry to this list.

const FixtureFirstPage = lazyPage(() => import('./FixturePages'), 'FixtureFirstPage');
/**
 * The navigation pages share one module, and a repeated import() of a loaded module gives the same
 * instance, so they also share a single FixtureExtra class. The instanceof check on the second
 * page depends on that. The string must match the name the module exports.
 */
const FixtureSecondPage = lazyPage(() => import('./FixturePages'), 'FixtureSecondPage');
const FixtureThirdPage = lazyPage(() => import('./FixturePages'), 'FixtureThirdPage');
const FixtureItemPage = lazyPage(() => import('./FixturePages'), 'FixtureItemPage');
const UiKitFixturePage = lazyPage(() => import('@/core/widgets/testing/UiKitFixturePage'), 'UiKitFixturePage');
const MapViewFixturePage = lazyPage(() => import('@/map_view/testing/MapViewFixturePage'), 'MapViewFixturePage');
const StorageFixturePage = lazyPage(() => import('@/platform/testing/StorageFixturePage'), 'StorageFixturePage');
/**
 * Served at /fixtures/photo-upload, a path that does not follow from the component's name.
 */
const StoredImageFixturePage = lazyPage(
  () => import('@/shared/widgets/StoredImageFixturePage'),
  'StoredImageFixturePage',
);
const OfflineQueueFixturePage = lazyPage(
  () => import('@/core/services/offlineSync/testing/OfflineQueueFixturePage'),
  'OfflineQueueFixturePage',
);

const ConsentGuideFixturePage = lazyPage(
  () => import('@/core/guide/testing/ConsentGuideFixturePage'),
  'ConsentGuideFixturePage',
);

const WeatherFixturePage = lazyPage(
  () => import('@/shared/widgets/weather/testing/WeatherFixturePage'),
  'WeatherFixturePage',
);

/**
 * This page and a few below also hand lazyPage the feature area they belong to; the pages without
 * that option name no area.
 */
const MusicFixturePage = lazyPage(() => import('@/features/music/testing/MusicFixturePage'), 'MusicFixturePage', {
  area: 'music',
});

const CashierFixturePage = lazyPage(
  () => import('@/features/cashier/testing/CashierFixturePage'),
  'CashierFixturePage',
  { area: 'cashier' },
);

/**
 * The page takes its repositories from the locator when a button is pressed, the community one
 * among them.
 */
const LifecycleFixturePage = lazyPage(() => import('./LifecycleFixturePage'), 'LifecycleFixturePage', {
  area: 'community',
});

const MarketFixturePage = lazyPage(
  () => import('@/features/point_library/testing/MarketFixturePage'),
  'MarketFixturePage',
  { area: 'point_library' },
);

const GoToFixturePage = lazyPage(() => import('@/app/router/testing/GoToFixturePage'), 'GoToFixturePage');
const BuiltRoutesFixturePage = lazyPage(
  () => import('@/app/router/testing/BuiltRoutesFixturePage'),
  'BuiltRoutesFixturePage',
);

/**
 * Paths and names are each unique in this list, and an added entry has to keep them so. The three
 * navigation paths are also written out in FixturePages, which pushes them as plain strings, so a
 * renamed path must change there too.
 */
export const fixtureRoutes: RouteDef[] = [
  { path: '/fixtures/nav', name: 'fixture-first', build: () => createElement(FixtureFirstPage) },
  { path: '/fixtures/nav/second', name: 'fixture-second', build: () => createElement(FixtureSecondPage) },
  { path: '/fixtures/nav/third', name: 'fixture-third', build: () => createElement(FixtureThirdPage) },
  {
    path: '/fixtures/item/:id',
    name: 'fixture-item',
    constraints: { id: UUID_PATTERN },
    // The id is taken from the matched path and passed as a prop, so the item page needs no router
    // hook. The constraint above ties it to UUID_PATTERN.
    build: (state) => createElement(FixtureItemPage, { id: state.params.id }),
  },
  { path: '/fixtures/ui-kit', name: 'fixture-ui-kit', build: () => createElement(UiKitFixturePage) },
  { path: '/fixtures/map-view', name: 'fixture-map-view', build: () => createElement(MapViewFixturePage) },
  { path: '/fixtures/storage', name: 'fixture-storage', build: () => createElement(StorageFixturePage) },
  {
    path: '/fixtures/offline-queue',
    name: 'fixture-offline-queue',
    build: () => createElement(OfflineQueueFixturePage),
  },
  { path: '/fixtures/photo-upload', name: 'fixture-photo-upload', build: () => createElement(StoredImageFixturePage) },
  {
    path: '/fixtures/consent-guide',
    name: 'fixture-consent-guide',
    build: () => createElement(ConsentGuideFixturePage),
  },
  { path: '/fixtures/weather', name: 'fixture-weather', build: () => createElement(WeatherFixturePage) },
  { path: '/fixtures/go', name: 'fixture-go', build: () => createElement(GoToFixturePage) },
  { path: '/fixtures/cashier', name: 'fixture-cashier', build: () => createElement(CashierFixturePage) },
  { path: '/fixtures/built-routes', name: 'fixture-built-routes', build: () => createElement(BuiltRoutesFixturePage) },
  { path: '/fixtures/music', name: 'fixture-music', build: () => createElement(MusicFixturePage) },
  { path: '/fixtures/lifecycle', name: 'fixture-lifecycle', build: () => createElement(LifecycleFixturePage) },
  { path: '/fixtures/market', name: 'fixture-market', build: () => createElement(MarketFixturePage) },
];
