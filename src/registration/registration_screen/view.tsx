import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ComponentStyles } from '@/config/app_theme';
import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import type { RouteParams } from '@/navigation/routes';
import { _RegistrationScreenState, type RegistrationServices } from '@/registration/registration_screen/state';
import { StepIndicator } from '@/registration/registration_screen/step_indicator';
import { DocumentsStep } from '@/registration/registration_screen/steps/documents_step';
import { PersonalInfoStep } from '@/registration/registration_screen/steps/personal_info_step';
import { VehicleInfoStep } from '@/registration/registration_screen/steps/vehicle_info_step';
import { textStart, useIsRtl } from '@/ui/direction';
import { BackButton } from '@/ui/form/back_button';
import { PrimaryButton } from '@/ui/form/registration_widgets';
import { Icon } from '@/ui/icons';
import { useRouteParams, useScreenHost } from '@/ui/navigation';
import { PermissionOffLine } from '@/ui/permission_off_line';
import { useScreenState } from '@/ui/use_screen_state';

const STEP_TITLES = ['personalInfo', 'vehicleInfo', 'documents'];

export function RegistrationScreen({ services }: { services?: RegistrationServices }) {
  const host = useScreenHost();
  const navigation = useNavigation();
  const args = useRouteParams<RouteParams['RegistrationScreen'] | undefined>();
  const s = useScreenState(
    () =>
      new _RegistrationScreenState(
        host,
        {
          phone: args?.phone ?? '',
          countryCode: args?.countryCode ?? '+212',
          resume: args?.resume,
          documentsOnly: args?.documentsOnly,
        },
        () => navigation.canGoBack(),
        services,
      ),
  );
  const t = useL10n();
  const insets = useSafeAreaInsets();
  const rtl = useIsRtl();

  // The system back walks the steps like the arrow; on the first step it keeps its usual meaning.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (s.submitting || s.step === 0) return s.submitting;
      s.onBack();
      return true;
    });
    return () => sub.remove();
  }, [s]);

  const onLastStep = s.step === 2;
  const complete = s._documentsComplete;
  const failed = new Set(s.failedPieces);

  return (
    <View style={styles.root} testID="registration-screen" role="main">
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top}>
        <BackButton onPress={() => s.onBack()} disabled={s.submitting} testID="registration-back" style={styles.back} />
        <Appbar.Content title={t.translate('driverRegistration')} titleStyle={[styles.appBarTitle, textStart(rtl)]} />
      </Appbar.Header>
      <StepIndicator step={s.step} />
      <Text style={styles.stepTitle} testID="step-title">
        {t.translate(STEP_TITLES[s.step])}
      </Text>
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <StepPane visible={s.step === 0} testID="pane-personal">
          <PersonalInfoStep
            fullName={s.fullName}
            email={s.email}
            city={s.city}
            emergencyPhone={s.emergencyPhone}
            emergencyName={s.emergencyName}
            locked={s.profileAccepted}
            errors={s.fieldErrors}
          />
        </StepPane>
        <StepPane visible={s.step === 1} testID="pane-vehicle">
          <VehicleInfoStep
            vehicleType={s.vehicleType}
            onTypeChanged={(v) => s.setVehicleType(v)}
            licensePlate={s.licensePlate}
            brand={s.brand}
            model={s.model}
            color={s.color}
            errors={s.fieldErrors}
          />
        </StepPane>
        <StepPane visible={onLastStep} testID="pane-documents">
          <DocumentsStep
            paths={s.documentPaths}
            bytes={s.documentBytes}
            onPick={(key, source) => void s.pickDocument(key, source)}
            failed={failed}
            disabled={s.submitting}
          />
        </StepPane>
        <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
          {/* Down here, in sight whichever card's button was pressed. */}
          {onLastStep && s.permissionOff != null && (
            <PermissionOffLine
              source={s.permissionOff}
              onOpenSettings={() => void s.openAppSettings()}
              testID="registration-permission-off"
            />
          )}
          {onLastStep && s.failedPieces.length > 0 && !s.submitting && (
            <View style={styles.failures} testID="registration-failures" accessibilityLiveRegion="polite">
              <Icon name="alert-circle-outline" size={20} color={Colors.red} />
              <View style={styles.failureTexts}>
                <Text style={styles.failureTitle}>{t.translate('registrationFailed')}</Text>
                {s.failedPieces.map((p) => (
                  <Text key={p} style={styles.failureItem} testID={`failed-${p}`}>
                    {`• ${s.pieceName(p)}`}
                  </Text>
                ))}
              </View>
            </View>
          )}
          <PrimaryButton
            testID="registration-next"
            label={t.translate(onLastStep ? 'submit' : 'next')}
            busy={s.submitting}
            disabled={onLastStep && !complete}
            onPress={() => void s._onNext()}
          />
          {onLastStep && !complete && (
            <Text style={styles.hint} testID="registration-hint">
              {t.translate('addAllRequiredFaces')}
            </Text>
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * One step's scrolling column. All three stay mounted so their input survives; a hidden one is
 * taken out of the layout and, when shown again, scrolled back to where the driver left it.
 */
function StepPane({ visible, children, testID }: { visible: boolean; children: ReactNode; testID: string }) {
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);
  useEffect(() => {
    if (!visible || offset.current === 0) return;
    const y = offset.current;
    const raf = requestAnimationFrame(() => ref.current?.scrollTo({ y, animated: false }));
    return () => cancelAnimationFrame(raf);
  }, [visible]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (visible) offset.current = e.nativeEvent.contentOffset.y;
  };
  return (
    <View
      style={visible ? styles.pane : styles.hidden}
      testID={testID}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <ScrollView
        ref={ref}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.paneContent}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ComponentStyles.pageBackground },
  back: { marginStart: 8 },
  appBar: { backgroundColor: ComponentStyles.topBar.backgroundColor, elevation: 0 },
  appBarTitle: {
    fontSize: ComponentStyles.topBar.titleSize,
    fontWeight: ComponentStyles.topBar.titleWeight,
    color: ComponentStyles.topBar.foreground,
  },
  stepTitle: { fontSize: 20, fontWeight: '700', color: Colors.ink, paddingHorizontal: 20, paddingTop: 16 },
  body: { flex: 1 },
  pane: { flex: 1 },
  hidden: { display: 'none' },
  paneContent: { paddingBottom: 16 },
  bottom: { paddingHorizontal: 20, paddingTop: 12, backgroundColor: ComponentStyles.pageBackground, gap: 10 },
  failures: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.red,
    backgroundColor: Colors.redLight,
  },
  failureTexts: { flex: 1, gap: 2 },
  failureTitle: { fontSize: 14, fontWeight: '700', color: Colors.red },
  failureItem: { fontSize: 13, color: Colors.ink },
  hint: { textAlign: 'center', fontSize: 13, color: Colors.hint },
});
