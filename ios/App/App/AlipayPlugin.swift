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
    /// The request whose answer is still awaited. Read and written on the main queue only; the
    /// SDK takes one authorization at a time, so a second one is refused while this is set.
    private var pendingAuthId: String?
    /// Ends an authorization the Alipay app never answered (the user came back without it).
    private var abandonTimer: DispatchWorkItem?
    /// How long after the app is active again an answer may still come through the URL scheme.
    private let answerGrace: TimeInterval = 5

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(appDidBecomeActive), name: UIApplication.didBecomeActiveNotification, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(appWillResignActive), name: UIApplication.willResignActiveNotification, object: nil)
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
        DispatchQueue.main.async {
            if self.pendingAuthId != nil {
                call.reject("an Alipay authorization is already open", "AUTH_OPEN")
                return
            }
            self.pendingAuthId = authId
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
        DispatchQueue.main.async {
            guard let authId = self.pendingAuthId else { return }
            AlipaySDK.defaultService().processAuth_V2Result(url) { result in
                self.deliver(result, authId: authId)
            }
        }
    }

    /// Back in the app while an authorization is open: unless its answer follows shortly, it is
    /// ended as cancelled (Alipay's 6001), so the screen hears of it and a new one can start.
    @objc private func appDidBecomeActive() {
        DispatchQueue.main.async {
            guard let authId = self.pendingAuthId else { return }
            self.abandonTimer?.cancel()
            let timer = DispatchWorkItem { [weak self] in
                self?.deliver(["resultStatus": "6001", "memo": "no answer from Alipay"], authId: authId)
            }
            self.abandonTimer = timer
            DispatchQueue.main.asyncAfter(deadline: .now() + self.answerGrace, execute: timer)
        }
    }

    /// Away again (in the Alipay app, or a system prompt): the authorization is still going on.
    @objc private func appWillResignActive() {
        DispatchQueue.main.async {
            self.abandonTimer?.cancel()
            self.abandonTimer = nil
        }
    }

    /// Hands one result to the web app, once per request.
    private func deliver(_ result: [AnyHashable: Any]?, authId: String) {
        DispatchQueue.main.async {
            guard self.pendingAuthId == authId else { return }
            self.pendingAuthId = nil
            self.abandonTimer?.cancel()
            self.abandonTimer = nil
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
