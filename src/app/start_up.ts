import { AppConstants } from '../core/config/app_constants';
import { DeviceInfoService } from '../core/services/device_info_service';
import { NotificationHistoryService } from '../core/services/notification_history_service';
import { PushNotificationService } from '../core/services/push_notification_service';
import { debugLog } from '../core/utils/log';
import { applyTextScale } from '../core/utils/text_scale';
import { onForegroundNotification, onNotificationTapped } from './push_callbacks';

/** The version read may fail; the app starts all the same with an empty version. */
async function initVersionSafely(): Promise<void> {
  try {
    await AppConstants.initVersion();
  } catch (e) {
    AppConstants.version = '';
    AppConstants.buildNumber = '';
    debugLog(`[Startup] ⚠️ Could not read the app version: ${(e as Error).message}`);
  }
}

function setSystemChrome(): void {
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', '#ffffff');
}

/** Everything that runs before the first screen, in order. */
export async function startUp(): Promise<void> {
  // The four device services run side by side; each absorbs its own failures.
  await Promise.all([
    PushNotificationService.instance.initialize(),
    DeviceInfoService.instance.initialize(),
    initVersionSafely(),
    NotificationHistoryService.instance.load(),
  ]);
  setSystemChrome();
  applyTextScale();
  PushNotificationService.instance.onNotificationReceived = onForegroundNotification;
  PushNotificationService.instance.onNotificationTapped = onNotificationTapped;
}
