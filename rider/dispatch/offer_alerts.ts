import type * as ExpoNotifications from 'expo-notifications';

import type { DateTime } from '../../api_client/src';
import {
  LocalNotificationOfferAlerts,
  type AlertNotification,
  type ChannelSettings,
  type NotificationPlatform,
} from './offer_alerts_core';

export * from './offer_alerts_core';

type NotificationsModule = typeof ExpoNotifications;

// Loaded on first use, so that plain Node (and every unit that imports the providers) can import
// this unit without the native module.
function loadModule(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  return require('expo-notifications') as NotificationsModule;
}

/** The channel as the module creates it; the sound is the default one, on the chosen stream. */
export function channelInput(
  n: NotificationsModule,
  channel: ChannelSettings,
): ExpoNotifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: channel.importance === 'max' ? n.AndroidImportance.MAX : n.AndroidImportance.HIGH,
    sound: 'default',
    audioAttributes: {
      usage:
        channel.audioUsage === 'alarm'
          ? n.AndroidAudioUsage.ALARM
          : n.AndroidAudioUsage.NOTIFICATION,
      contentType: n.AndroidAudioContentType.SONIFICATION,
    },
    enableVibrate: true,
    ...(channel.vibrationPattern === null
      ? {}
      : { vibrationPattern: [...channel.vibrationPattern] }),
    ...(channel.publicOnLockScreen
      ? { lockscreenVisibility: n.AndroidNotificationVisibility.PUBLIC }
      : {}),
    showBadge: true,
    bypassDnd: false,
    enableLights: false,
  };
}

/** What the module is asked to present: shown at once on the notification's channel. */
export function notificationRequest(
  n: NotificationsModule,
  notification: AlertNotification,
): ExpoNotifications.NotificationRequestInput {
  return {
    identifier: notification.id,
    content: {
      title: notification.title,
      body: notification.body,
      priority:
        notification.priority === 'max'
          ? n.AndroidNotificationPriority.MAX
          : n.AndroidNotificationPriority.HIGH,
      ...(notification.channel.vibrationPattern === null
        ? {}
        : { vibrate: [...notification.channel.vibrationPattern] }),
      autoDismiss: true,
      sticky: false,
    },
    trigger: { channelId: notification.channel.id },
  };
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_UNAVAILABLE';
}

/** The phone's local notifications through expo-notifications. */
export class ExpoNotificationPlatform implements NotificationPlatform {
  constructor(private readonly load: () => NotificationsModule = loadModule) {}

  async initialize(channels: readonly ChannelSettings[]): Promise<boolean> {
    const n = this.load();
    // Shown, with sound, while the app is in front too.
    n.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    for (const channel of channels) {
      // A channel the rider has already tuned is left as it is.
      const existing = await n.getNotificationChannelAsync(channel.id);
      if (existing != null) continue;
      const created = await n.setNotificationChannelAsync(channel.id, channelInput(n, channel));
      if (created == null) return false;
    }
    return true;
  }

  async present(notification: AlertNotification): Promise<void> {
    const n = this.load();
    await n.scheduleNotificationAsync(notificationRequest(n, notification));
  }

  async dismiss(id: string): Promise<void> {
    await this.load().dismissNotificationAsync(id);
  }

  async requestPermission(): Promise<boolean | null> {
    try {
      const answer = await this.load().requestPermissionsAsync();
      return answer == null ? null : answer.granted;
    } catch (error) {
      if (isUnavailable(error)) return null;
      throw error;
    }
  }
}

/** The app's offer alerts on the phone. */
export function createOfferAlerts(now: () => DateTime): LocalNotificationOfferAlerts {
  return new LocalNotificationOfferAlerts(new ExpoNotificationPlatform(), now);
}
