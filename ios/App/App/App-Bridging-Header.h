// Objective-C SDKs used from Swift (CocoaPods "AlipaySDK-iOS" and "JPush").
#import <AlipaySDK/AlipaySDK.h>
#import "JPUSHService.h"
