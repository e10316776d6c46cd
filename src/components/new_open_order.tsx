// The open-order form: pickup and drop-off city, an optional voice note, and the order
// posted for the signed-in transporter, with the form's three voice-note cells.
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { urduFont } from '../fonts';
import { NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { Order, ORDER_TYPE_OPEN } from '../models/order';
import { isQuotaError, microphoneText, STORAGE_FULL } from '../helpers/voice_messages';
import { errorText, logger } from '../platform/logger';
import { read, set, useWatch, valueCell } from '../providers/cells';
import { selectedDestinationProvider, selectedOriginProvider } from '../providers/citydata_provider';
import { withMatches } from '../lanes/lane_texts';
import { matchIndexProvider } from '../providers/lanes_provider';
import { AppState, appStateProvider } from '../providers/state_provider';
import { useOnDisplay } from '../screens/navigation';
import { AppIcon } from './app_icon';
import { CityCellField } from './city_cell_field';
import { NO_SIGNAL_FOR_VOICE, useOrderPosting } from './order_posting';
import { CustomButton } from './custom_button';
import { BACK_FILL, CONFIRM_FILL, OPEN_ORDER_FILL } from './new_order_selection';
import { CitiesGate, cityCheck, clearCities, formRowHeight, useOrderForm } from './order_form';
import { useScreenSize } from './phone_column';
import { PROGRESS_COLOR } from './progress_dialog';
import type { VoiceNoteResult } from '../services/voice_recorder_service';
import { useVoiceRecorder } from '../providers/voice_recorder_provider';
import { NOTE_GREEN, NOTE_GREEN_BORDER, NOTE_GREEN_FAINT, NOTE_GREEN_STRONG, NOTE_RED, NOTE_RED_BORDER, NOTE_RED_FAINT } from '../helpers/colors';
import { clearOpenDetails, OpenOrderDetails, openDetailsToPost, rateTextProvider, readRateText } from './order_details_fields';
import { DETAIL_FORM_TEXTS, OPEN_ORDER_TEXTS } from './texts';

// The voice note: no note, recording, or recorded.
export const isRecordingProvider = valueCell<boolean>('isRecordingProvider', false);
/**
 * The address of the uploaded note, taken from the result of stopping a recording; null means
 * there is no note. It is set and emptied together with the duration below, so change both
 * wherever one changes.
 */
export const recordedVoiceProvider = valueCell<string | null>('recordedVoiceProvider', null);
/**
 * Length of the note, shown in seconds by the strip and posted as the order's voice_duration. It
 * may be null, which the strip text allows for.
 */
export const voiceDurationProvider = valueCell<number | null>('voiceDurationProvider', null);

export { VoiceRecorderService, type VoiceNoteResult } from '../services/voice_recorder_service';

export function buildNewOpenOrderHeader(): JSX.Element {
  return <NewOpenOrderHeader />;
}

export const RED = NOTE_RED;
export const GREEN = NOTE_GREEN;
export const RED_FAINT = NOTE_RED_FAINT;
export const GREEN_STRONG = NOTE_GREEN_STRONG;
const GREEN_FAINT = NOTE_GREEN_FAINT;
const RED_BORDER = NOTE_RED_BORDER;
const GREEN_BORDER = NOTE_GREEN_BORDER;

/**
 * Which of the two success texts is used depends on the built order's voice_message, not on the
 * cells.
 */
export const SUCCESS_PLAIN = OPEN_ORDER_TEXTS.success;
export const SUCCESS_WITH_VOICE = OPEN_ORDER_TEXTS.successWithVoice;

/**
 * Derived on each render from two cells and never stored, so it cannot drift from them.
 */
type VoiceState = 'none' | 'recording' | 'recorded';

/**
 * A running recording wins over a finished note: with isRecording true and an address still in the
 * cell the answer is 'recording'. That matters when a new recording replaces a note, as the flag
 * is raised just before the old address is emptied.
 */
function voiceState(isRecording: boolean, recordedVoice: string | null): VoiceState {
  if (isRecording) return 'recording';
  return recordedVoice !== null ? 'recorded' : 'none';
}

/** The text after "آواز ریکارڈ ہو گئی " (trailing space kept), e.g. "(12s)". */
export function recordedText(duration: number | null): string {
  // The test is against null, so a duration of 0 still prints "(0s)", while null leaves the prefix
  // alone.
  return OPEN_ORDER_TEXTS.recordedPrefix + (duration !== null ? '(' + duration + 's)' : '');
}

/** The result as a map's text, e.g. {url: https://…, duration: 3, fileName: …}. */
function resultText(result: VoiceNoteResult): string {
  // Used for the log line only. Each value goes through String, so a null or undefined field is
  // printed as that word and does not throw.
  return '{' + Object.entries(result).map(([key, value]) => key + ': ' + String(value)).join(', ') + '}';
}

/** The open-order form: the band of the home screen in mode addOrder. */
export function NewOpenOrderHeader() {
  const screen = useScreenSize();
  // Called again after each wait, as the user may have left the form meanwhile. Messages and the
  // progress dialog depend on it; the cells are written without asking, because they live outside
  // this component and outlast it.
  const onDisplay = useOnDisplay();
  const form = useOrderForm();
  const { origin, destination, showMessage, showError } = form;
  // This and the two values below are those of the current render. The handlers keep them across
  // their awaits, so a cell changed halfway through a handler does not change what that handler
  // sees.
  const isRecording = useWatch(isRecordingProvider);
  const recordedVoice = useWatch(recordedVoiceProvider);
  const voiceDuration = useWatch(voiceDurationProvider);
  const voiceRecorder = useVoiceRecorder();
  const { hasSignal, postOrder } = useOrderPosting();

  const state = voiceState(isRecording, recordedVoice);

  // Shared by the back button and by a finished post. It resets the cells but does not touch the
  // recorder, so both callers cancel a running recording before it runs.
  function clearFormCells() {
    clearCities();
    set(recordedVoiceProvider, null);
    set(voiceDurationProvider, null);
    set(isRecordingProvider, false);
    clearOpenDetails();
  }

  // One button does both jobs: while recording, a tap stops and uploads the note and returns;
  // otherwise the lower half asks for the microphone and starts a recording. Failures end as a
  // message on the form and leave it usable for another try.
  async function handleVoiceRecording(): Promise<void> {
    // Ignored while an order is being posted: that order takes its note from an earlier render, so
    // a recording changed now would not reach it.
    if (form.posting()) return;
    logger.log('Handle voice recording called, isRecording: ' + isRecording);
    if (isRecording) {
      if (!hasSignal()) {
        // A voice note cannot wait for the signal: it is dropped, and the form stays.
        logger.log('No signal: the recording is cancelled, a voice note cannot be queued');
        // The earlier note was emptied when this recording began, so once the flag falls the state
        // is 'none' and the user can post without a note.
        await voiceRecorder.cancelRecording();
        set(isRecordingProvider, false);
        if (onDisplay()) showError(NO_SIGNAL_FOR_VOICE);
        return;
      }
      logger.log('Attempting to stop recording...');
      // The dialog comes up before the stop because stopping also uploads the file. Emptying the
      // fraction first keeps the figure of an earlier upload from showing.
      form.setProgress(true);
      form.setUploaded(null);
      try {
        // The fraction is passed on only while the form is displayed; the upload itself goes on if
        // the user leaves, and its result is still stored below.
        const result = await voiceRecorder.stopRecording({ onUploadProgress: (fraction) => onDisplay() && form.setUploaded(fraction) });
        // A failed stop can arrive in two ways: as null, with the cause left in lastStopFailure,
        // or as a thrown error caught below. Both are checked for full storage, so that the user
        // reads that text and not the general one.
        if (result === null) {
          logger.log('Failed to stop recording');
          if (onDisplay()) showError(isQuotaError(voiceRecorder.lastStopFailure) ? STORAGE_FULL : OPEN_ORDER_TEXTS.recordFailed);
        } else {
          logger.log('Recording stopped successfully: ' + resultText(result));
          // Address and duration are stored while the recording flag is still up. When the finally
          // block lowers it, the state goes to 'recorded' with both values already in place.
          set(recordedVoiceProvider, result.url);
          set(voiceDurationProvider, result.duration);
          if (onDisplay()) showMessage(OPEN_ORDER_TEXTS.recorded, { kind: 'success' });
        }
      } catch (error) {
        logger.log('Error in handleVoiceRecording: ' + errorText(error));
        if (onDisplay()) showError(isQuotaError(error) ? STORAGE_FULL : OPEN_ORDER_TEXTS.unexpectedErrorPrefix + errorText(error));
      } finally {
        // Runs after success, null and a thrown error alike, so the dialog cannot stay up over the
        // form.
        if (onDisplay()) {
          form.setProgress(false);
          form.setUploaded(null);
        }
        // Lowered even when the form is no longer displayed: the cell outlasts it, and a flag left
        // up would show a recording on the next visit. After a failure the address is null, so the
        // state becomes 'none'.
        set(isRecordingProvider, false);
      }
      return;
    }
    // Asked before the microphone, so that nobody is prompted for a permission, or speaks a note,
    // that could not be sent.
    if (!hasSignal()) {
      logger.log('No signal: no recording, a voice note cannot be queued');
      showError(NO_SIGNAL_FOR_VOICE);
      return;
    }
    const granted = await voiceRecorder.requestPermission();
    // The permission prompt can stay open for long. If the user has left the form by then, no
    // recording is started and nothing is shown.
    if (!onDisplay()) return;
    if (!granted) {
      logger.log('Microphone permission denied');
      // A missing or busy microphone is no refusal: he is told which it is.
      showError(microphoneText(voiceRecorder.lastMicrophoneStatus ?? 'denied'));
      return;
    }
    // Null means that the recorder did not start. The path serves only for the log; the order
    // carries the address obtained on stopping.
    const path = await voiceRecorder.startRecording();
    if (path === null) {
      logger.log('Failed to start recording');
      if (onDisplay()) showError(OPEN_ORDER_TEXTS.recordStartFailed);
      return;
    }
    logger.log('Recording started successfully at: ' + path);
    // Reached only once the recorder runs. An earlier note is dropped here and not sooner, so a
    // refused permission or a failed start leaves it in the form.
    set(isRecordingProvider, true);
    set(recordedVoiceProvider, null);
    set(voiceDurationProvider, null);
    if (onDisplay()) showMessage(OPEN_ORDER_TEXTS.recordingStarted, { kind: 'recording' });
  }

  // Offered by the strip's cross, which is drawn only for a finished note, so no recorder has to
  // be stopped here.
  async function clearVoiceNote(): Promise<void> {
    if (form.posting()) return;
    // The uploaded file stays in storage.
    set(recordedVoiceProvider, null);
    set(voiceDurationProvider, null);
    showMessage(OPEN_ORDER_TEXTS.voiceRemoved, { kind: 'removed' });
  }

  async function back(): Promise<void> {
    if (form.posting()) return;
    // Leaving throws a running recording away without uploading it. The recorder is cancelled
    // first, because the next call lowers the flag that says it is running.
    if (isRecording) await voiceRecorder.cancelRecording();
    clearFormCells();
    // The mode changes last, when the cells are already empty, so the next visit starts with a
    // blank form.
    set(appStateProvider, AppState.homescreen);
  }

  // Posting runs in a fixed order: check the fields, drop a running recording, then hand the
  // building, sending and clearing to form.post as callbacks. The whole run goes through
  // submitOnce.
  const createOrder = () =>
    form.submitOnce(async () => {
      // Each entry pairs a condition that is true when something is wrong with the text for it. An
      // unreadable rate blocks the post, while the other open details are not checked here.
      const missing = form.reportMissing([
        cityCheck(selectedOriginProvider, { empty: OPEN_ORDER_TEXTS.pickupEmpty, fromList: OPEN_ORDER_TEXTS.pickupFromList }),
        cityCheck(selectedDestinationProvider, { empty: OPEN_ORDER_TEXTS.dropoffEmpty, fromList: OPEN_ORDER_TEXTS.dropoffFromList }),
        [readRateText(read(rateTextProvider)) === 'bad', DETAIL_FORM_TEXTS.rateBad],
        [!form.signedIn, OPEN_ORDER_TEXTS.notSignedIn],
      ]);
      // The null tests also narrow the types, so that build below can use both cities as they are.
      if (missing || origin === null || destination === null) return;
      // Done only after the checks pass: a forgotten city does not cost the user the recording in
      // progress.
      if (isRecording) {
        await voiceRecorder.cancelRecording();
        set(isRecordingProvider, false);
      }
      await form.post({
        // isRecording is the value from the render in which the button was pressed, so it is still
        // true here although the cell was just set to false. Such an order gets null for both
        // voice fields.
        build: (transporter) =>
          new Order({
            order_id: Order.generateOrderId(),
            transporter: transporter.name,
            transporter_id: transporter.id,
            added_by: transporter.id,
            from: origin,
            to: destination,
            phone: transporter.phone,
            vehicle: null,
            type: ORDER_TYPE_OPEN,
            is_direction: false,
            // A running recording was just cancelled: it leaves no note.
            voice_message: isRecording ? null : recordedVoice,
            voice_duration: isRecording ? null : voiceDuration,
            created_at: new Date(),
            completed_at: null,
            status: 'pending',
            firebaseId: null,
            details: openDetailsToPost(new Date()),
          }),
        add: (order) => postOrder(order, form.showMessage),
        // Told too how many vehicles on the board already fit the new load.
        success: (order) => withMatches(order.voice_message !== null ? SUCCESS_WITH_VOICE : SUCCESS_PLAIN, read(matchIndexProvider).countFor(order), true),
        failureLog: 'Error creating order: ',
        clear: clearFormCells,
      });
    });

  return (
    <View style={styles.band} testID="new-open-order">
      <CitiesGate cities={form.cities}>
        {(cities) => (
          <View style={styles.cityArea}>
            <CityCellField cell={selectedOriginProvider} cities={cities} hintText={OPEN_ORDER_TEXTS.pickupHint} fillColor={OPEN_ORDER_FILL} testID="pickup-field" />
            <CityCellField cell={selectedDestinationProvider} cities={cities} hintText={OPEN_ORDER_TEXTS.dropoffHint} fillColor={OPEN_ORDER_FILL} testID="dropoff-field" />
            {state !== 'none' && <VoiceStrip state={state} duration={voiceDuration} onClear={() => void clearVoiceNote()} />}
          </View>
        )}
      </CitiesGate>
      <OpenOrderDetails />
      <View style={[styles.buttonRow, { height: formRowHeight(screen) }]}>
        <View style={styles.threeParts}>
          <CustomButton label={OPEN_ORDER_TEXTS.create} backgroundColor={CONFIRM_FILL} onPress={() => void createOrder()} testID="create-order-button" />
        </View>
        <View style={styles.onePart}>
          <MicButton state={state} onPress={() => void handleVoiceRecording()} />
        </View>
        <View style={styles.threeParts}>
          <CustomButton label={OPEN_ORDER_TEXTS.back} backgroundColor={BACK_FILL} onPress={() => void back()} testID="open-back" />
        </View>
      </View>
      {form.progressDialog}
    </View>
  );
}

/**
 * An undefined fill is drawn as transparent by the button.
 */
type MicLook = { label: string; icon: 'stop' | 'microphone-outline'; fill: string | undefined; color: string };

/**
 * Keyed by every VoiceState, so a new state does not compile until it has a look. The 'recorded'
 * look invites another recording, which replaces the present note once it has started.
 */
const MIC_LOOKS: Record<VoiceState, MicLook> = {
  recording: { label: OPEN_ORDER_TEXTS.stopRecording, icon: 'stop', fill: RED_FAINT, color: RED },
  recorded: { label: OPEN_ORDER_TEXTS.recordAgain, icon: 'microphone-outline', fill: GREEN_STRONG, color: GREEN },
  none: { label: OPEN_ORDER_TEXTS.recordNote, icon: 'microphone-outline', fill: undefined, color: PROGRESS_COLOR },
};

/**
 * Holds no state of its own: label, icon and colours all follow from the state passed in, and the
 * same onPress serves to start and to stop.
 */
function MicButton({ state, onPress }: { state: VoiceState; onPress: () => void }) {
  const look = MIC_LOOKS[state];
  return (
    <Pressable
      testID="mic-button"
      accessibilityRole="button"
      accessibilityLabel={look.label}
      onPress={onPress}
      style={[styles.mic, { backgroundColor: look.fill ?? 'transparent' }]}
    >
      <AppIcon name={look.icon} size={40} color={look.color} testID={`mic-icon-${look.icon}`} />
    </Pressable>
  );
}

/**
 * The type leaves out 'none', so the caller has to test for it before drawing the strip.
 */
function VoiceStrip({ state, duration, onClear }: { state: 'recording' | 'recorded'; duration: number | null; onClear: () => void }) {
  const recording = state === 'recording';
  const color = recording ? RED : GREEN;
  return (
    <View
      testID="voice-strip"
      style={[
        styles.strip,
        // While recording there is no cross: the text keeps the same margin at both ends.
        { borderColor: recording ? RED_BORDER : GREEN_BORDER, backgroundColor: recording ? RED_FAINT : GREEN_FAINT, paddingRight: recording ? 12 : 0 },
      ]}
    >
      {recording ? (
        <AppIcon name="microphone" size={20} color={RED} testID="strip-icon-mic" />
      ) : (
        <AppIcon name="check-circle" size={20} color={GREEN} testID="strip-icon-check-circle" />
      )}
      <Text style={[styles.stripText, { color }]} numberOfLines={1}>
        {recording ? OPEN_ORDER_TEXTS.recording : recordedText(duration)}
      </Text>
      {!recording && (
        // The drawn cross stays 20 across; the frame around it is the touch target.
        <Pressable testID="clear-voice" accessibilityRole="button" accessibilityLabel={OPEN_ORDER_TEXTS.removeNote} onPress={onClear} style={styles.clearFrame}>
          <AppIcon name="close" size={20} color={RED} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The buttons share the row 3:1:3. In a band 360 wide, 16 of padding and 12 of gaps leave 332,
 * whose seventh is about 47; the minimum of 48 then holds for the microphone, and the two others
 * get 142 each.
 */
const styles = StyleSheet.create({
  band: { width: '100%', paddingHorizontal: 8, paddingVertical: 6, gap: 6 },
  cityArea: { gap: 6 },
  buttonRow: { flexDirection: 'row', gap: 6 },
  threeParts: { flex: 3 },
  // The one part is a touch target even on the narrowest phone.
  onePart: { flex: 1, minWidth: 48 },
  mic: { flex: 1, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 12,
    minHeight: 48,
  },
  stripText: {
    flex: 1,
    ...urduFont('500'),
    ...nastaliqType(NASTALIQ_SIZE.body),
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  clearFrame: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
