/**
 * The route table: the page each path builds. Every path of `ROUTE_PATHS` is a route; a path
 * without a page here yet shows an empty screen and logs. Add one import and one line per page.
 * A page gets `{ extra, query }` (`RoutePageProps`): the object handed with `push`, and the
 * decoded query of the location.
 */
import type { ComponentType } from 'react';

import { BleDeviceInfoModePage } from '../page/device/ble_device_info_mode_page';
import { BleDeviceInfoPage } from '../page/device/ble_device_info_page';
import { DrumMachinePage } from '../page/device/drum_machine_page';
import { FingeringPage } from '../page/device/fingering_page';
import { PlayPageFromLocalRoute, PlayPageRoute } from '../page/device/play_page';
import { SlapPage } from '../page/device/slap_page';
import { OtaUpgradePage } from '../page/my/ota_upgrade_page';
import type { RoutePageProps, RoutePath } from './vx_router';

export const pages: Partial<Record<RoutePath, ComponentType<RoutePageProps>>> = {
  '/PlayPage': PlayPageRoute,
  '/PlayPageFromLocal': PlayPageFromLocalRoute,
  '/FingeringPage': FingeringPage,
  '/SlapPage': SlapPage,
  '/DrumMachinePage': DrumMachinePage,
  '/BleDeviceInfoModePage': BleDeviceInfoModePage,
  '/BleDeviceInfoPage': BleDeviceInfoPage,
  '/otaUpgradePage': OtaUpgradePage,
};
