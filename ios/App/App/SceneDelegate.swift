import UIKit
import Capacitor
import UserNotifications

/// The one start path of the app: the window and its MainViewController (the bridge with the app's
/// own plugins) are made here; Info.plist names no storyboard that could start a second bridge.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        let controller = MainViewController()
        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = controller
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // A tap on a notification that launched the app comes only here: the notification centre
        // had no delegate yet (the bridge makes its router the delegate when the controller loads
        // its view). Handed to the router once the bridge exists, it reaches JPushPlugin like any
        // other tap, which keeps it for the web code until that listens.
        if let response = connectionOptions.notificationResponse {
            controller.loadViewIfNeeded()
            controller.bridge?.notificationRouter.userNotificationCenter(
                UNUserNotificationCenter.current(), didReceive: response, withCompletionHandler: {})
        }
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
