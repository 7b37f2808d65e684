import Capacitor
import UIKit

/// Alipay sign-in for the web app: whether the Alipay app is there, and the SDK's authorization
/// with a server-signed information string. The outcome arrives as an "authResult" event carrying
/// the request's id, so only the screen that asked handles it. The Alipay app hands its answer
/// back through the app's URL scheme (CFBundleURLTypes in Info.plist).
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise)
    ]

    /// The scheme the Alipay app returns to; the same as in Info.plist.
    private let callbackScheme = "zentrovamerchant"
    /// The request whose answer is still awaited (one at a time, as the SDK allows).
    private var pendingAuthId: String?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // Needs "alipays" in LSApplicationQueriesSchemes.
            let installed = URL(string: "alipays://").map { UIApplication.shared.canOpenURL($0) } ?? false
            call.resolve(["value": installed])
        }
    }

    @objc func auth(_ call: CAPPluginCall) {
        guard let info = call.getString("info"), !info.isEmpty else {
            call.reject("no authorization information")
            return
        }
        let authId = call.getString("authId") ?? ""
        pendingAuthId = authId
        DispatchQueue.main.async {
            // Without the Alipay app the SDK signs in on its own page and answers here.
            AlipaySDK.defaultService().auth_V2(withInfo: info, fromScheme: self.callbackScheme) { result in
                self.deliver(result, authId: authId)
            }
            call.resolve()
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" || url.host == "platformapi" else { return }
        guard let authId = pendingAuthId else { return }
        AlipaySDK.defaultService().processAuth_V2Result(url) { result in
            self.deliver(result, authId: authId)
        }
    }

    /// Hands one result to the web app, once per request.
    private func deliver(_ result: [AnyHashable: Any]?, authId: String) {
        DispatchQueue.main.async {
            guard self.pendingAuthId == authId else { return }
            self.pendingAuthId = nil
            let answer = result ?? [:]
            self.notifyListeners("authResult", data: [
                "authId": authId,
                "resultStatus": "\(answer["resultStatus"] ?? "")",
                "result": "\(answer["result"] ?? "")",
                "memo": "\(answer["memo"] ?? "")"
            ])
        }
    }
}
