/*
 * Collects a proposal for a new selling point and sends it, with photos and an optional crowd
 * report and survey, through `submitPointFlow`. Coordinates come from the device's position or
 * from an address picked in the search sheet; both routes may also fill the address and the
 * district. Locating, photo picking and sending are asynchronous, so their continuations check
 * `alive` before touching the page and read refs where the user may have edited meanwhile. Sending
 * validates first, then locks the form's submit button; a failure unlocks it with the input
 * intact, and success leaves the page.
 */
import { ActionSheet } from 'antd-mobile';
import { CameraOutline, EnvironmentOutline, SearchOutline, SendOutline } from 'antd-mobile-icons';
import { useId, useRef, useState } from 'react';
import { getIt } from '@/core/di';
import { AmapAddressService } from '@/core/services/amap/AmapAddressService';
import { ImageUploadService } from '@/core/services/imageUpload';
import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';
import type { CameraPlatform } from '@/platform/camera/CameraPlatform';
import { WebCameraPlatform } from '@/platform/camera/WebCameraPlatform';
import type { LocationPlatform } from '@/platform/location/LocationPlatform';
import { WebLocationPlatform } from '@/platform/location/WebLocationPlatform';
import { FormField } from '@/shared/widgets/FormField';
import { useLeaveGuard } from '@/shared/widgets/LeaveGuard';
import { TextField } from '@/shared/widgets/TextField';
import { CHONGQING_DISTRICTS } from '@/shared/models/chongqingDistricts';
import { PointRepository } from '../../domain/repositories/PointRepository';
import { POINT_ERROR_TEXTS } from '../widgets/pointErrorTexts';
import { AddressSearchSheet, type AddressPick } from '../widgets/AddressSearchSheet';
import { ChoiceChips } from '../widgets/ChoiceChips';
import { PhotoThumb } from '../widgets/PhotoThumb';
import {
  CROWD_LEVEL_OPTIONS,
  EMPTY_TEXTS,
  type FieldErrors,
  MARKET_TYPE_OPTIONS,
  matchDistrict,
  NO_CHOICES,
  OPEN_PERIOD_OPTIONS,
  parseSalesAmount,
  type PointChoices,
  type PointCoordinates,
  type PointSubmitTexts,
  POINT_TYPE_OPTIONS,
  STALL_ALLOWED_OPTIONS,
  submitInputOf,
  surveyCounts,
  trimmedOrNull,
  validateRequired,
} from './pointSubmitForm';
import { backendSteps, submitPointFlow } from '../state/submitPointFlow';
import { AppBar } from '@/core/widgets/AppBar';
import styles from './PointSubmitPage.module.css';
import { showToast } from '@/core/widgets/showToast';
import { useStillShown } from '@/core/widgets/useStillShown';

/**
 * Enforced by hiding the add button and again when a picked file is appended. The caption over the
 * photos spells out the number 3 itself, so it has to be changed together with this.
 */
const MAX_PHOTOS = 3;
/**
 * Twelve seconds, handed to the platform as the limit for one position request.
 */
const LOCATE_TIME_LIMIT_MS = 12_000;
/**
 * Shown for any permission result other than 'granted' once the user has had the chance to answer.
 */
const PERMISSION_OFF = '定位权限未开启，请在系统设置中允许定位';

export interface PointSubmitPageProps {
  /** Device facilities; the web ones by default. */
  location?: LocationPlatform;
  /**
   * Like `location`, read on the first render only; passing another object later does not replace
   * the one in use.
   */
  camera?: CameraPlatform;
  /** Builds the page's (and the sheet's) own AMap client. */
  createAmap?: () => AmapAddressService;
}

/** `/points/submit`: a user proposes a new selling point with photos, and optionally a crowd report and a survey. */
export function PointSubmitPage({
  location,
  camera,
  createAmap = () => new AmapAddressService(),
}: PointSubmitPageProps) {
  // The initialiser function makes one instance for the page's lifetime; a plain `new` in the body
  // would build one on each render.
  const [platform] = useState(() => location ?? new WebLocationPlatform());
  const [picker] = useState(() => camera ?? new WebCameraPlatform());
  // The factory itself is the initialiser, so React calls it once. The search sheet receives the
  // same factory, not this instance.
  const [amap] = useState(createAmap);
  const [texts, setTexts] = useState<PointSubmitTexts>(EMPTY_TEXTS);
  const [district, setDistrict] = useState<string | null>(null);
  const [choices, setChoices] = useState<PointChoices>(NO_CHOICES);
  const [coordinates, setCoordinates] = useState<PointCoordinates | null>(null);
  const [photos, setPhotos] = useState<readonly File[]>([]);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Goes from false to true and is not set back, so deleting typed text again still counts as a
  // change for the leave guard.
  const [changed, setChanged] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [locating, setLocating] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const guard = useLeaveGuard(changed);
  // Ties the caption to the district select, which is built by hand here and not through
  // `SubmitField`.
  const districtId = useId();

  // A ref and not state, so code resuming after an await sees whether the page is still shown now,
  // not whether it was when the work began.
  const alive = useStillShown();
  // Continuations read the latest values, not those of the render that started them.
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const photosRef = useRef(photos);
  photosRef.current = photos;
  // Locks sending synchronously. The `submitting` state becomes visible only with the next render,
  // so a second submit before that would still read false.
  const submittingRef = useRef(false);

  // Takes the key first and returns the handler for that field. The functional update merges into
  // the latest texts, so two fields set in a row, or after an await, do not overwrite each other.
  const setText = (key: keyof PointSubmitTexts) => (value: string) => {
    setTexts((t) => ({ ...t, [key]: value }));
    setChanged(true);
  };
  // Null is a legal value here and means that nothing is chosen in that group.
  const setChoice = (key: keyof PointChoices) => (code: string | null) => {
    setChoices((c) => ({ ...c, [key]: code }));
    setChanged(true);
  };
  // Text without a matching district leaves the current choice alone. It does not set `changed`,
  // because both callers have already done so by the time they get here.
  const applyDistrict = (text: string) => {
    const match = matchDistrict(text);
    if (match && alive.current) setDistrict(match);
  };

  // Runs permission, position and address lookup in that order. The coordinates are stored before
  // the lookup starts, so the card shows them while the address is still being fetched.
  const locate = async () => {
    setLocating(true);
    try {
      let permission = await platform.checkPermission();
      // Just 'denied' leads to a request; any other answer that is not 'granted' goes straight to
      // the message below.
      if (permission === 'denied') permission = await platform.requestPermission();
      if (permission !== 'granted') {
        if (alive.current) showToast(PERMISSION_OFF, { tone: 'error' });
        return;
      }
      const fix = await platform.getCurrentPosition({
        highAccuracy: true,
        distanceFilter: 0,
        timeLimitMs: LOCATE_TIME_LIMIT_MS,
      });
      if (!alive.current) return;
      setCoordinates({ latitude: fix.latitude, longitude: fix.longitude, source: '定位' });
      setChanged(true);
      // The inner try keeps a failed address lookup away from the outer catch, which would report
      // that locating itself failed.
      try {
        const place = await amap.regeo(fix.latitude, fix.longitude);
        if (place && alive.current) {
          // Fills the address only while it is blank. It reads the ref because the user may have
          // typed during the lookup, and `texts` from the starting render would miss that.
          if (textsRef.current.address.trim() === '') setText('address')(place.formattedAddress);
          // The district is updated even when the typed address was kept.
          applyDistrict(place.district);
        }
      } catch (e) {
        // The coordinates stand without an address.
        logger.debug('PointSubmit', '逆地理编码失败', e);
      }
    } catch (e) {
      logger.debug('PointSubmit', '定位失败', e);
      if (alive.current) showToast(`定位失败：${errorMapper(e)}`, { tone: 'error' });
    } finally {
      // Also runs after the early returns above, so a refused permission does not leave the locate
      // button disabled.
      if (alive.current) setLocating(false);
    }
  };

  // A pick is an explicit choice, so it replaces the address even when one was typed, unlike
  // `locate`, which fills a blank one.
  const applyPick = (pick: AddressPick) => {
    setSearchOpen(false);
    if (!alive.current) return;
    setCoordinates({ latitude: pick.latitude, longitude: pick.longitude, source: '搜索' });
    setText('address')(pick.address);
    applyDistrict(pick.district);
  };

  // Turns the action sheet into a promise, then asks the camera platform for one image from the
  // chosen source. Cancelling at either stage ends quietly without a message.
  const pickPhoto = async () => {
    const source = await new Promise<'camera' | 'gallery' | null>((resolve) => {
      // Stays null unless an action is tapped, so cancelling resolves to null.
      let picked: 'camera' | 'gallery' | null = null;
      ActionSheet.show({
        actions: [
          { key: 'camera', text: '拍照' },
          { key: 'gallery', text: '从相册选择' },
        ],
        cancelText: '取消',
        closeOnAction: true,
        onAction: (action) => {
          picked = action.key === 'camera' ? 'camera' : 'gallery';
        },
        // Resolving on close and not in `onAction` covers the cancel case too; otherwise the
        // promise would stay pending after a dismissal.
        afterClose: () => resolve(picked),
      });
    });
    if (!source || !alive.current) return;
    try {
      // Takes the first entry of the returned list; an empty list gives undefined, which is
      // treated as nothing picked.
      const [file] = await picker.pickImages({ source, multiple: false, quality: 85 });
      if (!file || !alive.current) return;
      // The limit is checked against the latest list inside the updater: with 2 photos the file
      // becomes the third, with 3 the same list is returned.
      setPhotos((list) => (list.length >= MAX_PHOTOS ? list : [...list, file]));
      setChanged(true);
    } catch (e) {
      if (alive.current) showToast(`选择照片失败：${errorMapper(e)}`, { tone: 'error' });
    }
  };

  const removePhoto = (index: number) => {
    // Filters by position and not by file, so when the same picture was added twice just the
    // tapped one goes.
    setPhotos((list) => list.filter((_, i) => i !== index));
    setChanged(true);
  };

  // Checks run in order: required fields, coordinates, photos. The first that fails stops the
  // send, and nothing is locked until they have passed.
  const submit = async () => {
    if (submittingRef.current) return;
    const fieldErrors = validateRequired(texts, district);
    // Stored even when empty, which wipes the messages of an earlier attempt.
    setErrors(fieldErrors);
    // No toast for these, since their messages appear under the fields.
    if (Object.keys(fieldErrors).length > 0) return;
    if (!coordinates) {
      showToast('请先搜索地址或获取当前定位，再提交点位', { tone: 'error' });
      return;
    }
    if (photos.length === 0) {
      showToast('请至少上传 1 张现场照片', { tone: 'error' });
      return;
    }
    // Must come before the first await, or a second submit could pass the check at the top while
    // the first is under way.
    submittingRef.current = true;
    setSubmitting(true);
    setUploading(true);
    // When this yields nothing the survey is sent as null, so its weather and note are dropped as
    // well. The crowd part works alike: without a chosen level, the sales amount and remark are
    // not sent.
    const counts = surveyCounts(texts);
    try {
      // Texts, choices and coordinates are those of the render in which submit was tapped; edits
      // made while sending do not reach this request. Photos are the exception, as the flow can
      // also ask for the current list.
      const outcome = await submitPointFlow(
        {
          point: submitInputOf(texts, district, choices, coordinates),
          photos,
          crowd: choices.crowdLevel
            ? {
                level: choices.crowdLevel,
                salesAmount: parseSalesAmount(texts.salesAmount),
                remark: trimmedOrNull(texts.crowdNote),
              }
            : null,
          survey: counts
            ? {
                counts,
                weather: trimmedOrNull(texts.weather),
                note: trimmedOrNull(texts.surveyNote),
                date: new Date(),
              }
            : null,
        },
        {
          ...backendSteps(getIt.get(PointRepository), getIt.get(ImageUploadService)),
          // Lets the flow find out, between its steps, whether the page is still there.
          isOpen: () => alive.current,
          // Reads the ref so that a photo removed during the upload is missing from the answer.
          currentPhotos: () => photosRef.current,
          // `uploading` disables adding photos, while `submitting` disables the submit button; the
          // first ends here and the second lasts until the flow fails or the page is left.
          onUploadsDone: () => {
            if (alive.current) setUploading(false);
          },
        },
      );
      if (outcome.kind === 'abandoned' || !alive.current) return;
      showToast(outcome.text, { tone: 'success' });
      // `changed` is still true at this point, so the page uses `leave` and not the `requestLeave`
      // of the back button. The submit button stays disabled meanwhile.
      guard.leave();
    } catch (e) {
      logger.debug('PointSubmit', '提交点位失败', e);
      // Unlocks before the shown check, so that the ref is reset in either case. The entered data
      // is untouched and can be sent again.
      submittingRef.current = false;
      if (!alive.current) return;
      setSubmitting(false);
      setUploading(false);
      showToast(`提交失败：${errorMapper(e, POINT_ERROR_TEXTS)}`, { tone: 'error' });
    }
  };

  // Supplies value and handler from one key, so an input cannot show one text and edit another.
  // Required fields add their `error` separately.
  const field = (key: keyof PointSubmitTexts) => ({
    value: texts[key],
    onChange: setText(key),
  });

  return (
    <div className={styles.page}>
      <AppBar title="上报新点位" onBack={guard.requestLeave} />
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. `submit`
          // catches failures of the flow itself, hence the bare `void`.
          e.preventDefault();
          void submit();
        }}
      >
        <p className={styles.notice}>
          用户分享的点位将标记为 C 级（谨慎前往），需管理员审核后公开展示。请如实填写信息。
        </p>

        <SubmitField label="点位名称" placeholder="如：XX场镇北门早市" error={errors.name} {...field('name')} />
        <div className={styles.field}>
          <label className={styles.label} htmlFor={districtId}>
            区县
          </label>
          <select
            id={districtId}
            className={styles.select}
            value={district ?? ''}
            aria-invalid={errors.district ? true : undefined}
            onChange={(e) => {
              // The placeholder option has the value '', which maps back to null so that
              // `validateRequired` sees no district.
              setDistrict(e.target.value || null);
              setChanged(true);
            }}
          >
            <option value="" disabled>
              请选择
            </option>
            {CHONGQING_DISTRICTS.map((d) => (
              <option key={d} value={d}>
                {d}
              </option>
            ))}
          </select>
          {errors.district && <span className={styles.error}>{errors.district}</span>}
        </div>
        <SubmitField
          label="详细地址"
          placeholder="如：XX镇XX街与XX路交叉口"
          error={errors.address}
          {...field('address')}
        />
        <button type="button" className={styles.searchButton} onClick={() => setSearchOpen(true)}>
          <SearchOutline /> 搜索地址（选中后自动带出坐标）
        </button>

        <div className={styles.locationCard} data-testid="location-card">
          <EnvironmentOutline className={coordinates ? styles.located : styles.unlocated} aria-hidden="true" />
          <span className={styles.locationText}>
            {coordinates
              ? `已获取坐标（${coordinates.source}）：${coordinates.latitude.toFixed(5)}, ${coordinates.longitude.toFixed(5)}`
              : '未获取坐标；请搜索地址或定位，审核后才能落到地图'}
          </span>
          <button type="button" className={styles.locateButton} disabled={locating} onClick={() => void locate()}>
            {coordinates ? '重新定位' : '获取定位'}
          </button>
        </div>

        <ChoiceChips
          title="点位类型"
          options={POINT_TYPE_OPTIONS}
          value={choices.pointType}
          onChange={setChoice('pointType')}
        />
        <ChoiceChips
          title="营业时段"
          options={OPEN_PERIOD_OPTIONS}
          value={choices.openPeriod}
          onChange={setChoice('openPeriod')}
        />
        <ChoiceChips
          title="赶场类型"
          options={MARKET_TYPE_OPTIONS}
          value={choices.marketType}
          onChange={setChoice('marketType')}
        />
        <SubmitField label="赶场规则（选填）" placeholder="如：农历一四七、每周日" {...field('marketRule')} />
        <SubmitField label="开市时间（选填）" placeholder="如：05:30-12:00" {...field('openTime')} />
        <SubmitField label="高峰时段（选填）" placeholder="如：07:30-09:00" {...field('peakTime')} />
        <ChoiceChips
          title="是否可摆摊"
          options={STALL_ALLOWED_OPTIONS}
          value={choices.stallAllowed}
          onChange={setChoice('stallAllowed')}
        />
        <SubmitField label="摊位费（选填）" placeholder="如：10 元/天、免摊位费" {...field('stallFee')} />
        <SubmitField
          label="建议摊位位置"
          placeholder="如：北门、南门、场镇出入口"
          error={errors.stallPosition}
          {...field('stallPosition')}
        />
        <SubmitField
          label="补充说明（选填）"
          placeholder="如摊位数量、是否收费、周边情况等"
          rows={3}
          {...field('note')}
        />

        <section className={styles.section} aria-label="现场照片">
          <h2 className={styles.heading}>
            现场照片（必传）<span className={styles.subtle}>最多 3 张，供后台审核</span>
          </h2>
          <div className={styles.photos}>
            {photos.map((file, i) => (
              <PhotoThumb key={`${i}-${file.name}-${file.lastModified}`} file={file} onRemove={() => removePhoto(i)} />
            ))}
            {photos.length < MAX_PHOTOS && (
              <button type="button" className={styles.addPhoto} disabled={uploading} onClick={() => void pickPhoto()}>
                <CameraOutline />
                <span>拍照/相册</span>
              </button>
            )}
          </div>
          {photos.length === 0 && <p className={styles.hint}>至少上传 1 张现场照片后才能提交</p>}
        </section>

        <section className={styles.section} aria-label="现场人流">
          <h2 className={styles.heading}>现场人流（选填，与点位一并上报）</h2>
          <ChoiceChips
            title="人流热度"
            options={CROWD_LEVEL_OPTIONS}
            value={choices.crowdLevel}
            onChange={setChoice('crowdLevel')}
          />
          <SubmitField label="当日销售额（元，选填）" inputMode="decimal" {...field('salesAmount')} />
          <SubmitField label="人流备注（选填）" rows={2} {...field('crowdNote')} />
        </section>

        <section className={styles.section} aria-label="点位调查表">
          <h2 className={styles.heading}>点位调查表（选填，三段人数都填才提交）</h2>
          <div className={styles.counts}>
            <SubmitField label="早市人数" inputMode="numeric" {...field('morningCount')} />
            <SubmitField label="午市人数" inputMode="numeric" {...field('noonCount')} />
            <SubmitField label="夜市人数" inputMode="numeric" {...field('nightCount')} />
          </div>
          <SubmitField label="天气（选填）" placeholder="如：晴、小雨" {...field('weather')} />
          <SubmitField label="调查备注（选填）" rows={2} {...field('surveyNote')} />
        </section>

        <button type="submit" className={styles.submit} disabled={submitting}>
          {submitting ? (
            <>
              <span className={styles.smallSpinner} aria-hidden="true" /> 提交中…
            </>
          ) : (
            <>
              <SendOutline /> 提交点位
            </>
          )}
        </button>
      </form>
      <AddressSearchSheet
        visible={searchOpen}
        onPick={applyPick}
        onClose={() => setSearchOpen(false)}
        createService={createAmap}
      />
      {guard.dialog}
    </div>
  );
}

/**
 * `error` is left out for optional fields, and an empty string also counts as no error. `rows` is
 * passed on as the kit field's `lines`.
 */
interface SubmitFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  error?: string;
  rows?: number;
  inputMode?: 'decimal' | 'numeric';
}

/** A captioned kit field of the form, its refusal under the box; no length cap (the form checks on send). */
function SubmitField({ label, value, onChange, placeholder, error, rows, inputMode }: SubmitFieldProps) {
  // The same id goes to the text field and to the message, so the box can point to it. The message
  // element exists only while there is an error, which `invalid` signals.
  const errorId = useId();
  return (
    <FormField caption={label} className={styles.field} captionClassName={styles.label}>
      <TextField
        className={styles.input}
        label={label}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        lines={rows}
        maxLength={null}
        inputMode={inputMode}
        invalid={Boolean(error)}
        errorId={errorId}
      />
      {error && (
        <span id={errorId} className={styles.error}>
          {error}
        </span>
      )}
    </FormField>
  );
}
