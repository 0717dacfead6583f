import { useEffect } from 'react';
import { useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { AppFontCatalog, fontFamilyCss, loadAppFont } from '@/core/theme';
import { FontSelected } from '../state/SettingsEvent';
import { SettingsBloc } from '../state/SettingsBloc';
import { PickerList, type PickerItem } from '../widgets/PickerList';
import styles from './PickerPages.module.css';

const items: PickerItem[] = AppFontCatalog.options.map((font) => {
  const family = { fontFamily: fontFamilyCss(font.fontFamily) };
  return {
    id: font.id,
    label: font.label,
    description: font.description,
    labelStyle: family,
    preview: (
      <span className={styles.sample} style={family}>
        {font.sample}
      </span>
    ),
  };
});

/** "选择字体": each font shown in its own family; a tap saves it and closes, returning the id. */
export function FontPickerPage() {
  const router = useRouter();
  const bloc = useBloc(SettingsBloc);
  const fontId = useBlocState(bloc, (s) => s.preference.fontId);
  useEffect(() => {
    // The samples need their families; each loads only its own subsets.
    for (const font of AppFontCatalog.options) void loadAppFont(font.fontFamily);
  }, []);
  const pick = (id: string) => {
    bloc.add(new FontSelected(id));
    router.pop(id);
  };
  return <PickerList title="选择字体" items={items} selectedId={fontId} onPick={pick} />;
}
