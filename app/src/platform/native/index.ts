// The phone shells' adapters, in one chunk that only a native shell loads.
export { capacitorHttpFetch } from './capacitor_http_fetch';
export { forwardToCrashlytics } from './native_crash_reporter';
export { NativePlatformIdentification } from './native_platform_identification';
export { NativePlatformSettings } from './native_platform_settings';
export { NativePushMessaging } from './native_push_messaging';
export { NativeSocialShare } from './native_social_share';
export { NativeBrowserApprovalView } from './native_twitter_approval_view';
export { NativeWidgetBridge } from './native_widget_bridge';
