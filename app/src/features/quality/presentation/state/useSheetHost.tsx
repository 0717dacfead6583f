import { useSheetHost as useSharedSheetHost, type CloseWith } from '@/shared/widgets/useSheetHost';

/** How a sheet ended: saved, failed, or dismissed (swipe, back, a tap outside). */
export type SheetResult = boolean | undefined;

/** Ends the sheet it was handed to; only its first call counts. */
export type CloseSheet = CloseWith<boolean>;

/** The page's one bottom sheet, whose forms end saved (true) or failed (false). */
export const useSheetHost = () => useSharedSheetHost<boolean>();
