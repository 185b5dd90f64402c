import type { TextPair } from '@/core/texts/TextPair';

export const scannerTexts = {
  title: { en: 'Scan the qrcode', fa: 'اسکن بارکد' },
  approvalSucceeded: { en: 'Authentication was successfull', fa: 'احراز هویت با موفقیت انجام شد' },
  /** In place of a refusal body that is empty or a page of markup. */
  approvalRefused: { en: 'The approval was refused', fa: 'تایید انجام نشد' },
  /** Shown when an approval could not be built or its answer not read. */
  approvalFailed: { en: 'Approval could not be sent', fa: 'ارسال تایید انجام نشد' },
  /** Shown when the stored sign-in cannot be read as the scanner opens. */
  signInCheckFailed: { en: 'Your sign-in could not be checked', fa: 'بررسی ورود انجام نشد' },
  /** Screen-reader names of the card's two tappable images. */
  signOutLabel: { en: 'Sign out', fa: 'خروج' },
  torchLabel: { en: 'Torch', fa: 'چراغ قوه' },
  /** The shutter's text equivalent, normally and while an approval shows. */
  shutterLabel: { en: 'Shutter', fa: 'شاتر' },
  shutterApprovedLabel: { en: 'Shutter: approved', fa: 'شاتر: تایید شد' },
  /** The same in both languages. */
  noPermission: { en: 'no Permission', fa: 'no Permission' },
  /** The way on from a refused camera: the system's question again, or the phone's settings. */
  cameraAskAgain: { en: 'Allow the camera', fa: 'اجازه ی دسترسی به دوربین' },
  cameraOpenSettings: {
    en: 'Allow the camera in Settings',
    fa: 'اجازه ی دوربین در تنظیمات',
  },
  /** In the browser, which cannot open its own settings. */
  cameraBrowserHowTo: {
    en: "Allow the camera for this site in the browser's site settings (beside the address), then try again.",
    fa: 'در تنظیمات سایت مرورگر (کنار نشانی) به این سایت اجازه ی دوربین بدهید، سپس دوباره امتحان کنید.',
  },
  cameraTryAgain: { en: 'Try again', fa: 'امتحان دوباره' },
} satisfies Record<string, TextPair>;

export const scannerHint = {
  en: 'Please scan the desired code',
  /**
   * Persian mode shows the hint as three texts placed left to right around the
   * Latin "QR"; read right to left, the sentence begins with the last one.
   */
  fa: ['کد مورد نظر را اسکن کنید', 'QR', 'لطفا'],
} as const;
