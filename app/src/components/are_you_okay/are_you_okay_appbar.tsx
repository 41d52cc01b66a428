// The app bar of the check's inner screens: titled, in the primary colour, without the menu.
import React from 'react';
import { colors } from '@/constant/colors';
import { CustomAppBar } from '@/components/custom_app_bar';

export function AreYouOkayAppbar({ title }: { title: string }) {
  return <CustomAppBar title={title} hideMenu backgroundColor={colors.primary} />;
}
