import { useBloc, useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router';
import { AppSkinCatalog, cssColor } from '@/core/theme';
import { ThemeSelected } from '../state/SettingsEvent';
import { SettingsBloc } from '../state/SettingsBloc';
import { PickerList, type PickerItem } from '../widgets/PickerList';
import styles from './PickerPages.module.css';

const items: PickerItem[] = AppSkinCatalog.options.map((skin) => ({
  id: skin.id,
  label: skin.label,
  description: skin.description,
  preview: (
    <span className={styles.swatches} aria-hidden="true">
      {[skin.primary, skin.primaryLight, skin.primaryDark, skin.accent, skin.background].map((color, i) => (
        <span key={i} className={styles.swatch} style={{ background: cssColor(color) }} />
      ))}
    </span>
  ),
}));

/** "选择主题皮肤": each skin with five colour swatches; a tap saves it and closes, returning the id. */
export function SkinPickerPage() {
  const router = useRouter();
  const bloc = useBloc(SettingsBloc);
  const themeId = useBlocState(bloc, (s) => s.preference.themeId);
  const pick = (id: string) => {
    bloc.add(new ThemeSelected(id));
    router.pop(id);
  };
  return <PickerList title="选择主题皮肤" items={items} selectedId={themeId} onPick={pick} />;
}
