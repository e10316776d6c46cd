// The Android side of expo-notifications, for the modules jest-expo has no Android mock for,
// and for those a test looks at: channels made, notifications shown, the leave asked.
// Tests read and reset `ExpoNotificationScheduler.shown`, `ExpoNotificationChannelManager.channels`
// and `ExpoNotificationCategoriesModule.categories`.
const channels = new Map();
const shown = [];
const categories = new Map();
const permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { importance: 5 } };

Object.assign(globalThis.expo.modules, {
  ExpoNotificationChannelManager: {
    channels,
    getNotificationChannelsAsync: async () => [...channels.values()],
    getNotificationChannelAsync: async (id) => channels.get(id) ?? null,
    setNotificationChannelAsync: async (id, input) => {
      const channel = { id, ...input };
      channels.set(id, channel);
      return channel;
    },
    deleteNotificationChannelAsync: async (id) => void channels.delete(id),
  },
  ExpoNotificationScheduler: {
    shown,
    scheduleNotificationAsync: async (identifier, content, trigger) => {
      shown.push({ identifier, content, trigger });
      return identifier;
    },
    getAllScheduledNotificationsAsync: async () => [],
    cancelScheduledNotificationAsync: async () => {},
    cancelAllScheduledNotificationsAsync: async () => {},
  },
  ExpoNotificationPermissionsModule: {
    answer: permission,
    getPermissionsAsync: async () => globalThis.expo.modules.ExpoNotificationPermissionsModule.answer,
    requestPermissionsAsync: async () => globalThis.expo.modules.ExpoNotificationPermissionsModule.answer,
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id, input) => ({ id, ...input }),
    deleteNotificationChannelGroupAsync: async () => {},
  },
  ExpoNotificationCategoriesModule: {
    categories,
    getNotificationCategoriesAsync: async () => [...categories.values()],
    setNotificationCategoryAsync: async (identifier, actions, options) => {
      const category = { identifier, actions, options };
      categories.set(identifier, category);
      return category;
    },
    deleteNotificationCategoryAsync: async (identifier) => categories.delete(identifier),
  },
  ExpoTopicSubscriptionModule: {
    subscribeToTopicAsync: async () => {},
    unsubscribeFromTopicAsync: async () => {},
  },
});
