# The app's own native plugins (CorvaleSystem, JPush, CorvaleWechat, CorvaleAlipay)
# and the bridge view controller that registers them. Pulled in by the Podfile.
Pod::Spec.new do |s|
  s.name = 'CorvaleNative'
  s.version = '1.0.9'
  s.summary = 'Native plugins of the Corvale app'
  s.license = { :type => 'Proprietary' }
  s.homepage = 'https://corvale.cn'
  s.author = 'Corvale'
  s.source = { :path => '.' }
  s.source_files = 'Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.swift_version = '5.9'
  s.static_framework = true
  s.dependency 'Capacitor'
  s.dependency 'JPush', '~> 5.4'
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0', '>= 2.0.4'
  s.dependency 'AlipaySDK-iOS', '~> 15.8'
end
