import Capacitor
import UIKit
import UserNotifications

/// JPush for the web app on the vendor's iOS SDK (CocoaPods "JPush"): the SDK's start with key,
/// channel and the production flag, the notification permission and the APNs registration, the
/// alias, and notifications handed on as "notificationReceived" / "notificationOpened" events
/// carrying the APNs payload (`aps` and the sender's extras as keys).
///
/// Notifications reach the plugin through Capacitor's notification router, which is the
/// notification centre's delegate from the bridge's start on; a tap that launched the app is
/// handed to the router by SceneDelegate. Each one is handed to JPush as well
/// (`handleRemoteNotification`). The APNs device
/// token comes from AppDelegate (`JPUSHService.registerDeviceToken`).
@objc(JPushPlugin)
public class JPushPlugin: CAPPlugin, CAPBridgedPlugin, NotificationHandlerProtocol {
    public let identifier = "JPushPlugin"
    public let jsName = "JPush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setup", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAlias", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deleteAlias", returnType: CAPPluginReturnPromise)
    ]

    /// The launch options of this run, kept by AppDelegate for the SDK's start.
    static var launchOptions: [UIApplication.LaunchOptionsKey: Any]?

    /// The tap handed on last. A tap that launched the app is handed over from the scene's
    /// connection options and may come through the notification centre as well: it counts once.
    private var lastOpened: (id: String, date: Date)?

    override public func load() {
        bridge?.notificationRouter.pushNotificationHandler = self
    }

    @objc func setup(_ call: CAPPluginCall) {
        guard let appKey = call.getString("appKey"), !appKey.isEmpty else {
            call.reject("no JPush app key")
            return
        }
        let channel = call.getString("channel") ?? "developer-default"
        // The APNs environment follows the build's signing: a debug build carries the development
        // aps-environment (APNs' sandbox), a distribution build the production one.
        #if DEBUG
        let production = false
        #else
        let production = call.getBool("production") ?? true
        #endif
        let debug = call.getBool("debug") ?? false
        DispatchQueue.main.async {
            if debug { JPUSHService.setDebugMode() } else { JPUSHService.setLogOFF() }
            let options = JPushPlugin.launchOptions.map { launch -> [AnyHashable: Any] in
                var converted: [AnyHashable: Any] = [:]
                for (key, value) in launch { converted[key.rawValue] = value }
                return converted
            }
            JPUSHService.setup(
                withOption: options, appKey: appKey, channel: channel,
                apsForProduction: production, advertisingIdentifier: nil)
            // Notifications keep coming through Capacitor's router, whatever the SDK set up.
            if let router = self.bridge?.notificationRouter {
                UNUserNotificationCenter.current().delegate = router
            }
            call.resolve()
        }
    }

    /// Asks for alert, sound and badge (the system shows its dialog once), then registers with
    /// APNs; the device token goes on to JPush from AppDelegate.
    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().requestAuthorization(options: [.alert, .sound, .badge]) { granted, _ in
            DispatchQueue.main.async {
                UIApplication.shared.registerForRemoteNotifications()
                call.resolve(["display": granted ? "granted" : "denied"])
            }
        }
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().getNotificationSettings { settings in
            let display: String
            switch settings.authorizationStatus {
            case .authorized, .provisional, .ephemeral: display = "granted"
            case .denied: display = "denied"
            default: display = "prompt"
            }
            call.resolve(["display": display])
        }
    }

    @objc func setAlias(_ call: CAPPluginCall) {
        guard let alias = call.getString("alias"), !alias.isEmpty else {
            call.reject("no alias")
            return
        }
        let sequence = call.getInt("sequence") ?? 0
        DispatchQueue.main.async {
            JPUSHService.setAlias(alias, completion: { code, answered, seq in
                if code == 0 {
                    call.resolve(["sequence": seq, "alias": answered ?? alias])
                } else {
                    call.reject("JPush alias refused", String(code), nil, ["sequence": seq, "code": code])
                }
            }, seq: sequence)
        }
    }

    /// Signed out: pushes to the alias must no longer reach this phone.
    @objc func deleteAlias(_ call: CAPPluginCall) {
        let sequence = call.getInt("sequence") ?? 0
        DispatchQueue.main.async {
            JPUSHService.deleteAlias({ code, _, seq in
                if code == 0 {
                    call.resolve(["sequence": seq])
                } else {
                    call.reject("JPush alias not deleted", String(code), nil, ["sequence": seq, "code": code])
                }
            }, seq: sequence)
        }
    }

    // MARK: NotificationHandlerProtocol (called by Capacitor's router on the main queue)

    public func willPresent(notification: UNNotification) -> UNNotificationPresentationOptions {
        let userInfo = notification.request.content.userInfo
        JPUSHService.handleRemoteNotification(userInfo)
        notifyListeners("notificationReceived", data: JSTypes.coerceDictionaryToJSObject(userInfo) ?? [:])
        // Shown and sounded as if the app were in the background.
        return [.banner, .list, .sound, .badge]
    }

    public func didReceive(response: UNNotificationResponse) {
        let notification = response.notification
        if let last = lastOpened, last.id == notification.request.identifier, last.date == notification.date {
            return
        }
        lastOpened = (id: notification.request.identifier, date: notification.date)
        let userInfo = notification.request.content.userInfo
        JPUSHService.handleRemoteNotification(userInfo)
        // Kept until the web app listens: a tap may be what launched the app.
        notifyListeners(
            "notificationOpened", data: JSTypes.coerceDictionaryToJSObject(userInfo) ?? [:],
            retainUntilConsumed: true)
    }
}
