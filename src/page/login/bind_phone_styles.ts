/** The look the two bind-phone pages share (binding after a WeChat login, changing the number). */
import { h, scaledStyles, sp, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';

export const bindPhoneStyles = scaledStyles(() => ({
  title: {
    color: AppColors.text,
    fontSize: sp(20),
    marginTop: h(32),
    textAlign: 'center' as const,
  },
  note: {
    color: AppColors.textDim,
    fontSize: sp(13),
    marginTop: h(8),
    marginBottom: h(40),
    textAlign: 'center' as const,
  },
  gap: { height: h(24) },
  tip: {
    width: w(300),
    color: AppColors.text,
    fontSize: sp(14),
    marginTop: h(32),
    marginBottom: h(24),
  },
  accent: { color: AppColors.accent },
}));
