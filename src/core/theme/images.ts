import type { ImageSourcePropType } from 'react-native';

/** The screens' pictures; each also has @2x and @3x files that the platform picks from. */
export const images = {
  arrowRight: require('../../../assets/images/arrow-right.png'),
  login: require('../../../assets/images/login.png'),
  loginBg: require('../../../assets/images/login-bg.png'),
  logoText: require('../../../assets/images/logo-text.png'),
  otpCode: require('../../../assets/images/otp-code.png'),
  clock: require('../../../assets/images/clock.png'),
  logout: require('../../../assets/images/logout.png'),
  shutter: require('../../../assets/images/shutter.png'),
  shutterGreen: require('../../../assets/images/shutter-green.png'),
  flash: require('../../../assets/images/flash.png'),
  flashYellow: require('../../../assets/images/flash-yellow.png'),
} satisfies Record<string, ImageSourcePropType>;
