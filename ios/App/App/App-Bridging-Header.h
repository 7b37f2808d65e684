// The Alipay SDK is an Objective-C framework (CocoaPods "AlipaySDK-iOS").
#import <AlipaySDK/AlipaySDK.h>
