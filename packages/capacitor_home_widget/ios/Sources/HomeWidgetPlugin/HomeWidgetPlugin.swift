import Capacitor
import Foundation
import UIKit
import WidgetKit

/// The widget bridge on iOS: the App Group's UserDefaults shared with the widget extension,
/// WidgetKit reloads, and the widget's taps, which open the app with a "<scheme>://homewidget" URL.
@objc(HomeWidgetPlugin)
public class HomeWidgetPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "HomeWidgetPlugin"
    public let jsName = "HomeWidget"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setAppGroupId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveWidgetData", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getWidgetData", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "updateWidget", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getLaunchUri", returnType: CAPPluginReturnPromise)
    ]

    /// The host of the URLs the widget opens the app with.
    public static let widgetHost = "homewidget"

    private var groupId: String?
    private var launchUri: String?
    /// A widget URL that arrives before the app first becomes active is the one it was launched with.
    private var hasBecomeActive = false
    private var observers: [NSObjectProtocol] = []

    override public func load() {
        if let url = ApplicationDelegateProxy.shared.lastURL, Self.isWidgetURL(url) {
            launchUri = url.absoluteString
        }
        observers.append(NotificationCenter.default.addObserver(
            forName: Notification.Name.capacitorOpenURL, object: nil, queue: OperationQueue.main
        ) { [weak self] notification in
            self?.handleOpenURL(notification)
        })
        observers.append(NotificationCenter.default.addObserver(
            forName: UIApplication.didBecomeActiveNotification, object: nil, queue: OperationQueue.main
        ) { [weak self] _ in
            self?.hasBecomeActive = true
        })
    }

    deinit {
        observers.forEach { NotificationCenter.default.removeObserver($0) }
    }

    static func isWidgetURL(_ url: URL) -> Bool {
        url.host?.lowercased() == widgetHost
    }

    private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any?],
              let url = object["url"] as? URL,
              Self.isWidgetURL(url) else { return }
        if !hasBecomeActive && launchUri == nil {
            launchUri = url.absoluteString
            return
        }
        // Kept until the app listens, so a tap during start-up is not lost.
        notifyListeners("widgetTapped", data: ["uri": url.absoluteString], retainUntilConsumed: true)
    }

    private func store() -> UserDefaults? {
        guard let groupId = groupId else { return nil }
        return UserDefaults(suiteName: groupId)
    }

    @objc func setAppGroupId(_ call: CAPPluginCall) {
        guard let groupId = call.getString("groupId"), !groupId.isEmpty else {
            call.reject("An app group id is required.")
            return
        }
        guard UserDefaults(suiteName: groupId) != nil else {
            call.reject("The app group \(groupId) is not available to this app.")
            return
        }
        self.groupId = groupId
        call.resolve()
    }

    /// The call's key and the app group's store, or nil once the call has been rejected.
    private func keyAndStore(_ call: CAPPluginCall) -> (String, UserDefaults)? {
        guard let key = call.getString("key"), !key.isEmpty else {
            call.reject("A key is required.")
            return nil
        }
        guard let store = store() else {
            call.reject("Set the app group before using widget data.")
            return nil
        }
        return (key, store)
    }

    @objc func saveWidgetData(_ call: CAPPluginCall) {
        guard case let (key, store)? = keyAndStore(call) else { return }
        switch call.getValue("value") {
        case nil, is NSNull:
            store.removeObject(forKey: key)
        case let number as NSNumber:
            // The bridge hands true/false and numbers alike as NSNumber.
            if CFGetTypeID(number) == CFBooleanGetTypeID() {
                store.set(number.boolValue, forKey: key)
            } else if CFNumberIsFloatType(number) {
                store.set(number.doubleValue, forKey: key)
            } else {
                store.set(number.intValue, forKey: key)
            }
        case let value as String:
            store.set(value, forKey: key)
        default:
            call.reject("A widget value is a text, a number or a true/false value.")
            return
        }
        call.resolve()
    }

    @objc func getWidgetData(_ call: CAPPluginCall) {
        guard case let (key, store)? = keyAndStore(call) else { return }
        let value: Any = store.object(forKey: key) ?? NSNull()
        call.resolve(["value": value])
    }

    @objc func updateWidget(_ call: CAPPluginCall) {
        guard let name = call.getString("iOSName"), !name.isEmpty else {
            call.reject("The widget's iOS name is required.")
            return
        }
        if #available(iOS 14.0, *) {
            WidgetCenter.shared.reloadTimelines(ofKind: name)
        }
        call.resolve()
    }

    @objc func getLaunchUri(_ call: CAPPluginCall) {
        if let uri = launchUri {
            call.resolve(["uri": uri])
        } else {
            call.resolve()
        }
    }
}
