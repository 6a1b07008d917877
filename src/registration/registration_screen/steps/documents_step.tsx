import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Colors } from '@/config/colors';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/use_l10n';
import type { PickSource } from '@/platform/image_picker/types';
import {
  DOCUMENT_TITLE_KEYS,
  REQUIRED_DOCUMENT_TYPES,
  sideKey,
  sideProgress,
  type DocumentType,
} from '@/registration/documents';
import { ON_SERVER, type DocumentBytes } from '@/registration/registration_screen/state';
import { textStart, useIsRtl } from '@/ui/direction';
import { Icon, type IconName } from '@/ui/icons';

interface _Doc {
  type: DocumentType;
  titleKey: string;
  descriptionKey: string;
  icon: IconName;
  /** Shown as it stands in every language. */
  arabicSubtitle?: string;
}

const ICONS: Record<DocumentType, IconName> = {
  CIN: 'card-account-details',
  DRIVERS_LICENSE: 'credit-card',
  VEHICLE_REGISTRATION: 'car',
  GOOD_CONDUCT_CERTIFICATE: 'shield-check',
  AUTO_ENTREPRENEUR_STATUS: 'briefcase',
};

function documents(): _Doc[] {
  return REQUIRED_DOCUMENT_TYPES.map((type) => ({
    type,
    titleKey: DOCUMENT_TITLE_KEYS[type],
    descriptionKey: `${DOCUMENT_TITLE_KEYS[type]}Desc`,
    icon: ICONS[type],
    arabicSubtitle: type === 'GOOD_CONDUCT_CERTIFICATE' ? 'حسن السيرة' : undefined,
  }));
}

export interface DocumentsStepProps {
  /** Side key → picked file (the wizard's map). */
  paths: ReadonlyMap<string, string>;
  /** Passed along by the wizard; not read here. */
  bytes: ReadonlyMap<string, DocumentBytes>;
  /** Opens the picker for one side; the wizard stores what comes back. */
  onPick: (key: string, source: PickSource) => void;
  /** Sides the server refused at the last submission. */
  failed?: ReadonlySet<string>;
  /** No picking while the application is being sent. */
  disabled?: boolean;
}

/** Third step: both sides of the five documents, each photographed or taken from the gallery. */
export function DocumentsStep({ paths, onPick, failed, disabled }: DocumentsStepProps) {
  const t = useL10n();
  // The Arabic subtitle keeps to the interface's start side instead of its own script's.
  const align = textStart(useIsRtl());
  const { count, total } = sideProgress(paths);
  return (
    <View style={styles.column} testID="documents-step">
      <Text style={styles.intro}>{t.translate('documentsSubtitle')}</Text>
      <ProgressCard t={t} count={count} total={total} />
      {documents().map((doc) => (
        <DocumentCard
          key={doc.type}
          t={t}
          align={align}
          doc={doc}
          paths={paths}
          onPick={onPick}
          failed={failed}
          disabled={disabled}
        />
      ))}
    </View>
  );
}

export function ProgressCard({ t, count, total }: { t: AppLocalizations; count: number; total: number }) {
  const fraction = total > 0 ? Math.min(1, count / total) : 0;
  const percent = total > 0 ? Math.round((count / total) * 100) : 0;
  const r = 20;
  const circumference = 2 * Math.PI * r;
  return (
    <View style={styles.progressCard} testID="progress-card">
      <View style={styles.gauge}>
        <Svg width={48} height={48} viewBox="0 0 48 48">
          <Circle cx={24} cy={24} r={r} stroke={Colors.border} strokeWidth={5} fill="none" />
          <Circle
            cx={24}
            cy={24}
            r={r}
            stroke={Colors.green}
            strokeWidth={5}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference * fraction} ${circumference}`}
            transform="rotate(-90 24 24)"
          />
        </Svg>
        <Text style={styles.gaugeText} testID="progress-percent">{`${percent}%`}</Text>
      </View>
      <View style={styles.progressTexts}>
        <Text style={styles.progressTitle}>{t.translate('documentsToComplete')}</Text>
        <Text
          style={styles.progressLine}
          testID="progress-line"
        >{`${count} / ${total} ${t.translate('facesAdded')}`}</Text>
      </View>
      {count >= total && total >= 1 && (
        <Icon testID="progress-done" name="check-circle" size={26} color={Colors.green} />
      )}
    </View>
  );
}

function DocumentCard({
  t,
  align,
  doc,
  paths,
  onPick,
  failed,
  disabled,
}: {
  t: AppLocalizations;
  align: TextStyle;
  doc: _Doc;
  paths: ReadonlyMap<string, string>;
  onPick: (key: string, source: PickSource) => void;
  failed?: ReadonlySet<string>;
  disabled?: boolean;
}) {
  const rectoKey = sideKey(doc.type, 'RECTO');
  const versoKey = sideKey(doc.type, 'VERSO');
  return (
    <View style={styles.card} testID={`doc-${doc.type}`}>
      <View style={styles.cardHead}>
        <View style={styles.docTile}>
          <Icon name={doc.icon} size={24} color={Colors.green} />
        </View>
        <View style={styles.cardTitles}>
          <Text style={styles.cardTitle}>{t.translate(doc.titleKey)}</Text>
          {doc.arabicSubtitle != null && (
            <Text style={[styles.arabic, align]} testID={`doc-${doc.type}-arabic`}>
              {doc.arabicSubtitle}
            </Text>
          )}
        </View>
        <RequiredBadge text={t.translate('required').toUpperCase()} />
      </View>
      <Text style={styles.description}>{t.translate(doc.descriptionKey)}</Text>
      <View style={styles.faces}>
        <FaceZone
          t={t}
          sideKey={rectoKey}
          label={t.translate('recto').toUpperCase()}
          path={paths.get(rectoKey) ?? ''}
          failed={failed?.has(rectoKey) ?? false}
          disabled={disabled}
          onPick={(s) => onPick(rectoKey, s)}
        />
        <FaceZone
          t={t}
          sideKey={versoKey}
          label={t.translate('verso').toUpperCase()}
          path={paths.get(versoKey) ?? ''}
          failed={failed?.has(versoKey) ?? false}
          disabled={disabled}
          onPick={(s) => onPick(versoKey, s)}
        />
      </View>
    </View>
  );
}

function RequiredBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function FaceZone({
  t,
  sideKey: key,
  label,
  path,
  failed,
  disabled,
  onPick,
}: {
  t: AppLocalizations;
  sideKey: string;
  label: string;
  /** The picked picture ("" for none; a side the server holds from before has no picture here). */
  path: string;
  /** The server refused this picture at the last submission. */
  failed: boolean;
  disabled?: boolean;
  onPick: (source: PickSource) => void;
}) {
  const hasImage = path !== '';
  const picture = hasImage && !path.startsWith(ON_SERVER) ? path : null;
  const look = failed
    ? {
        fill: Colors.redLight,
        border: Colors.red,
        icon: 'alert-circle' as IconName,
        color: Colors.red,
        state: 'failed',
      }
    : hasImage
      ? {
          fill: Colors.greenPale,
          border: Colors.green,
          icon: 'check-circle' as IconName,
          color: Colors.green,
          state: 'done',
        }
      : {
          fill: Colors.surfaceHighest,
          border: Colors.border,
          icon: 'file-upload' as IconName,
          color: Colors.hint,
          state: 'empty',
        };
  return (
    <View
      testID={`face-${key}`}
      role="group"
      accessibilityLabel={`${label} ${t.translate(FACE_STATE_KEYS[look.state])}`}
      style={[styles.face, { backgroundColor: look.fill, borderColor: look.border }]}
    >
      <View style={styles.faceHead}>
        <Text style={styles.faceLabel}>{label}</Text>
        <Icon testID={`face-${key}-${look.state}`} name={look.icon} size={20} color={look.color} />
      </View>
      {/* The picture taken, so that the driver sees what is sent and can take it again. */}
      {picture != null && (
        <Image
          source={{ uri: picture }}
          style={styles.thumb}
          resizeMode="cover"
          testID={`face-${key}-thumb`}
          accessibilityIgnoresInvertColors
        />
      )}
      <PickButton
        icon="camera"
        label={t.translate(hasImage ? 'retakePhoto' : 'camera')}
        action={() => onPick('camera')}
        disabled={disabled}
        testID={`pick-${key}-camera`}
      />
      <PickButton
        icon="image-multiple"
        label={t.translate('gallery')}
        action={() => onPick('gallery')}
        disabled={disabled}
        testID={`pick-${key}-gallery`}
      />
    </View>
  );
}

const FACE_STATE_KEYS: Record<string, string> = { failed: 'faceFailed', done: 'faceDone', empty: 'faceEmpty' };

function PickButton({
  icon,
  label,
  action,
  disabled,
  testID,
}: {
  icon: IconName;
  label: string;
  action: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={action}
      style={({ pressed }) => [styles.pick, pressed && styles.pickPressed, disabled && styles.pickDisabled]}
    >
      <Icon name={icon} size={16} color={Colors.muted} />
      <Text style={styles.pickLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 24 },
  intro: { fontSize: 14, color: Colors.muted, marginTop: 12, lineHeight: 20 },
  progressCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 16,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
  },
  gauge: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  gaugeText: { position: 'absolute', fontSize: 11, fontWeight: '700', color: Colors.ink },
  progressTexts: { flex: 1 },
  progressTitle: { fontSize: 15, fontWeight: '700', color: Colors.ink },
  progressLine: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  card: {
    marginTop: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  docTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: Colors.greenLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitles: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: Colors.ink },
  arabic: { fontSize: 13, color: Colors.green, marginTop: 2 },
  badge: { backgroundColor: Colors.greenLight, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 10, fontWeight: '700', color: Colors.greenDark },
  description: { fontSize: 13, color: Colors.muted, marginTop: 10, lineHeight: 18 },
  faces: { flexDirection: 'row', gap: 10, marginTop: 12 },
  face: { flex: 1, borderRadius: 12, borderWidth: 1, padding: 10, gap: 8 },
  faceHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  faceLabel: { fontSize: 12, fontWeight: '700', color: Colors.ink },
  thumb: { width: '100%', aspectRatio: 1.6, borderRadius: 8, backgroundColor: Colors.divider },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 48,
    paddingHorizontal: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
  },
  pickPressed: { opacity: 0.7 },
  pickDisabled: { opacity: 0.5 },
  pickLabel: { flexShrink: 1, fontSize: 13, fontWeight: '500', color: Colors.muted },
});
