/*
 * Shows support staff what they can do with a conversation and sends what they choose. Small pure
 * functions turn the conversation's action flags into a callout, a bottom area, a member list and
 * status choices; the components draw these as buttons. The components that send take the state of
 * useSupportActions and call its `run` with an action body, so while one action is pending their
 * sending buttons are disabled. Priority and follow-up are different: they are held in
 * useTrackingChoices and reach the service only when trackingBody builds the save.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState, type ReactNode, type RefObject } from 'react';
import { Text, View, type TextInput } from 'react-native';

import type { SupportContext } from '@/frame/shared-queries';
import { errorText, type ApiError } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { withZonedDay, withZonedTime } from '@/lib/zoned-time';
import { useGuardedMutation } from '@/lib/write-guard';
import { DatePicker } from '@/ui/date-picker';
import { WriteErrorText } from '@/ui/forms';
import { Button, Label, Muted } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

import { refreshSupport, runSupportAction, SUPPORT_TOUCHES, type SupportAction } from './support-queries';
import type { SupportActions, SupportConversation } from './support-records';

// --- the one write ---------------------------------------------------------------------

type Run = { id: string | number; body: SupportAction; fromRow: boolean };

/**
 * Staff actions of one desk body: one at a time; after each, successful or
 * not, the desk reads its data again so the controls follow the service's flags.
 */
export function useSupportActions(options: { composerInput?: RefObject<TextInput | null>; onDone?: () => void } = {}) {
  const client = useQueryClient();
  // The options are read through `latest.current` when the action succeeds, not captured when the
  // button was pressed, so a parent that renders again meanwhile still gets its current callback
  // and input.
  const latest = useLatest(options);
  const mutation = useGuardedMutation<unknown, ApiError, Run>({
    mutationFn: ({ id, body }) => runSupportAction(id, body),
    // The desk shows the failure under its controls, and follows the service's flags either way.
    meta: { touches: SUPPORT_TOUCHES, refusedTouches: SUPPORT_TOUCHES, failure: 'inline' },
  });
  const run = (id: string | number, body: SupportAction, fromRow = false) => {
    // A call made while an action is pending is dropped, not queued: it must be pressed again once
    // the controls come back.
    if (mutation.isPending) return;
    mutation.mutate(
      { id, body, fromRow },
      {
        onSuccess: () => {
          refreshSupport(client);
          // Route params are text, so a numeric id is converted. Only a call with `fromRow` set
          // changes the route; the default leaves it alone.
          if (fromRow) router.setParams({ thread: String(id) });
          // These two actions put the member in charge, so the next step is to write. Without a
          // ref, or with no input mounted, nothing happens.
          if (body.action === 'take' || body.action === 'accept_transfer') latest.current.composerInput?.current?.focus();
          // Runs on success only; after a failure the caller's view stays as it was, with the
          // error beside it.
          latest.current.onDone?.();
        },
      },
    );
  };
  return { run, running: mutation.isPending, error: mutation.error };
}

/**
 * Derived from the hook, so the props of the components below follow whatever it returns.
 */
export type SupportActionsState = ReturnType<typeof useSupportActions>;

// --- what shows --------------------------------------------------------------------------

export type CalloutKind = 'accept_transfer' | 'take' | 'waiting' | null;

/** At most one callout, the first that applies. */
export function calloutFor(conversation: Pick<SupportConversation, 'actions' | 'transfer'>): CalloutKind {
  // The order decides when several flags are set: with both `accept_transfer` and `take` true the
  // result is 'accept_transfer'. Missing actions count as no flags and give null.
  const actions = conversation.actions ?? {};
  if (actions.accept_transfer) return 'accept_transfer';
  if (actions.take) return 'take';
  // Both parts are needed. A pending transfer that this member may not cancel shows no callout,
  // since the callout's only button is the cancel one.
  if (conversation.transfer && actions.cancel_transfer) return 'waiting';
  return null;
}

/** The bottom of the conversation: the composer, nothing (a callout leads), or the read-only band. */
export function bottomOf(actions: SupportActions | null | undefined): 'composer' | 'none' | 'band' {
  // `take` beats `reply`: with both true the composer is held back and the result is 'none',
  // leaving the take callout to lead. `reply` with `accept_transfer` but no `take` still gives
  // 'composer', so there the callout and the composer show together. Null actions fall through to
  // 'band'.
  if (actions?.reply && !actions.take) return 'composer';
  if (actions?.take || actions?.accept_transfer) return 'none';
  return 'band';
}

/** Everyone the conversation can be passed to: the team but the member in charge. */
export function transferMembers(team: SupportContext['team'], assignedTo: SupportConversation['assigned_to']) {
  // Ids are compared as text because they may be numbers or strings: 7 and '7' are the same
  // member. With nobody in charge the whole team is returned, and a missing team gives an empty
  // list.
  return (team ?? []).filter((member) => assignedTo === null || assignedTo === undefined || String(member.id) !== String(assignedTo));
}

/** The status buttons: every status but the current one, in order. */
export function statusChoices(statuses: SupportContext['statuses'], current: string): [string, string][] {
  // The order is that of the object's own keys as the service sent them, except that JavaScript
  // puts integer-like keys first. A current status that is not in the list removes nothing.
  return Object.entries(statuses ?? {}).filter(([key]) => key !== current);
}

/**
 * 'untouched' and 'cleared' must stay apart: both hold no time, but saving the first keeps the
 * conversation's follow-up while saving the second removes it.
 */
export type FollowUp = { kind: 'untouched' } | { kind: 'cleared' } | { kind: 'time'; at: Date };

/** The follow-up in force: the held choice once touched, else the conversation's own. */
export function followUpInForce(held: FollowUp, own: string | null | undefined): Date | null {
  if (held.kind === 'time') return held.at;
  if (held.kind === 'cleared') return null;
  const parsed = own ? new Date(own) : null;
  // Text that does not parse gives a Date whose time is NaN. It is treated as no follow-up,
  // because Intl formatting throws a RangeError on such a date.
  return parsed && !Number.isNaN(parsed.getTime()) ? parsed : null;
}

/** "Guardar seguimiento": the chosen priority, and the conversation's own time, the held one in UTC, or null. */
export function trackingBody(priority: string | null, held: FollowUp, conversation: Pick<SupportConversation, 'priority' | 'follow_up_at'>): SupportAction {
  // Both fields go with every save, so changing only the priority sends the existing follow-up
  // back too. An untouched follow-up is returned as the very text received, without passing
  // through Date, so even text that followUpInForce cannot parse is not lost by a save.
  return {
    action: 'tracking',
    priority: priority ?? conversation.priority ?? null,
    follow_up_at: held.kind === 'untouched' ? (conversation.follow_up_at ?? null) : held.kind === 'time' ? held.at.toISOString() : null,
  };
}

/**
 * Building an Intl formatter is costly compared with using it, so one is kept per zone for the
 * life of the module.
 */
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

/** A follow-up as date and time in "es-VE", in the support team's zone. */
export function followUpText(moment: Date, zone: string | undefined): string {
  const key = zone ?? '';
  let format = dateTimeFormats.get(key);
  if (!format) {
    // Without a zone the option is left out and Intl uses the device's own. The "h23" cycle writes
    // midnight as 00 and not 24. An unknown zone name makes this constructor throw, and nothing is
    // stored then.
    format = new Intl.DateTimeFormat('es-VE', {
      ...(zone ? { timeZone: zone } : null),
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    dateTimeFormats.set(key, format);
  }
  return format.format(moment);
}

// --- parts ----------------------------------------------------------------------------------

export function SupportCallout({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  const { s, p } = useStyles();
  return (
    <View style={[s.callout, { borderColor: p.amber, backgroundColor: tint(p.amber, '14') }]}>
      <Text style={s.calloutTitle}>{title}</Text>
      <Muted>{text}</Muted>
      <View style={s.calloutButtons}>{children}</View>
    </View>
  );
}

/** The callout that leads a staff member to the next step, if one applies. */
export function StaffCallout({ id, conversation, actions }: { id: string; conversation: SupportConversation; actions: SupportActionsState }) {
  // calloutFor has already settled the order, so the branches below exclude each other. Each
  // button sends its action directly; after it, the refreshed flags decide whether a callout still
  // shows.
  const kind = calloutFor(conversation);
  if (kind === 'accept_transfer') {
    return (
      <SupportCallout
        title="Te piden continuar esta consulta"
        text={`${conversation.transfer?.requested_by ?? 'Un compañero'} solicita tu ayuda. Al aceptar, recibirás sus mensajes y seguimientos.`}
      >
        <Button title="Aceptar y atender" disabled={actions.running} onPress={() => actions.run(id, { action: 'accept_transfer' })} />
        <Button variant="text" title="Rechazar" disabled={actions.running} onPress={() => actions.run(id, { action: 'decline_transfer' })} />
      </SupportCallout>
    );
  }
  if (kind === 'take') {
    return (
      <SupportCallout title="Esta persona necesita ayuda" text="Toma la consulta para responder y recibir sus próximos avisos.">
        <Button title="Tomar y responder" disabled={actions.running} onPress={() => actions.run(id, { action: 'take' })} />
      </SupportCallout>
    );
  }
  if (kind === 'waiting') {
    return (
      <SupportCallout
        title={`Esperando a ${conversation.transfer?.name ?? 'tu compañero'}`}
        text="Sigues a cargo hasta que acepte. Puedes continuar respondiendo."
      >
        <Button variant="text" title="Cancelar solicitud" disabled={actions.running} onPress={() => actions.run(id, { action: 'cancel_transfer' })} />
      </SupportCallout>
    );
  }
  return null;
}

type PickerProps = { id: string; conversation: SupportConversation; team: SupportContext['team']; actions: SupportActionsState };

/**
 * A press sends the transfer at once, with no confirming step. The member's id is sent in the type
 * it came in; only the React key is turned into text. The member in charge is left out by
 * transferMembers.
 */
export function TransferPicker({ id, conversation, team, actions }: PickerProps) {
  const { s } = useStyles();
  return (
    <View style={s.picker}>
      <Muted>¿A quién se la pasas? Sigues a cargo hasta que acepte.</Muted>
      <View style={s.wrap}>
        {transferMembers(team, conversation.assigned_to).map((member) => (
          <Button
            key={String(member.id)}
            variant="ghost"
            title={member.label}
            disabled={actions.running}
            onPress={() => actions.run(id, { action: 'transfer', assigned_to: member.id })}
          />
        ))}
      </View>
    </View>
  );
}

/** The held choices of the management block; they live as long as the desk body. */
export function useTrackingChoices() {
  // Null means no priority was picked here, so the conversation's own still applies and keeps
  // following the data when it is read again.
  const [priority, setPriority] = useState<string | null>(null);
  const [followUp, setFollowUp] = useState<FollowUp>({ kind: 'untouched' });
  return { priority, setPriority, followUp, setFollowUp };
}

export type TrackingChoices = ReturnType<typeof useTrackingChoices>;

type ManagementProps = {
  id: string;
  conversation: SupportConversation;
  context: SupportContext;
  actions: SupportActionsState;
  /**
   * Passed in and not held here, so that closing and reopening this block keeps unsaved choices.
   */
  choices: TrackingChoices;
};

/**
 * Edits the held priority and follow-up, and sends them together on "Guardar seguimiento". The
 * status and return buttons below it act at once and do not carry the held choices with them.
 */
export function ManagementBlock({ id, conversation, context, actions, choices }: ManagementProps) {
  const { s } = useStyles();
  const zone = context.timezone;
  // Goes from 'none' to 'date' to 'time' and back to 'none'. It is also the picker's key, so
  // moving from date to time mounts a new picker instead of changing the mode of the old one.
  const [step, setStep] = useState<'none' | 'date' | 'time'>('none');
  const chosenPriority = choices.priority ?? conversation.priority ?? null;
  const inForce = followUpInForce(choices.followUp, conversation.follow_up_at);
  // Unlike `inForce`, this is null until a time is held here, and null again after clearing. The
  // picker works from this value and the text line shows the other.
  const held = choices.followUp.kind === 'time' ? choices.followUp.at : null;

  const choose = () => {
    // The first opening copies the time in force into the held choice, so the picker starts from
    // it; without one it starts from now. After "Quitar fecha" the choice stays 'cleared' until
    // something is picked.
    if (choices.followUp.kind === 'untouched') choices.setFollowUp({ kind: 'time', at: inForce ?? new Date() });
    setStep('date');
  };

  return (
    <View style={s.block}>
      <Label>Prioridad</Label>
      <View style={s.wrap}>
        {Object.entries(context.priorities ?? {}).map(([key, label]) => (
          <Button
            key={key}
            variant={key === chosenPriority ? 'primary' : 'ghost'}
            selected={key === chosenPriority}
            title={label}
            onPress={() => choices.setPriority(key)}
          />
        ))}
      </View>
      <Text style={s.line}>{`Próximo seguimiento: ${inForce ? followUpText(inForce, zone) : 'Sin fecha'}`}</Text>
      <View style={s.wrap}>
        <Button variant="ghost" title="Elegir fecha de seguimiento" onPress={choose} />
        <Button
          variant="text"
          title="Quitar fecha"
          onPress={() => {
            choices.setFollowUp({ kind: 'cleared' });
            // The picker may be open when the date is removed, so it is closed as well.
            setStep('none');
          }}
        />
      </View>
      {step !== 'none' ? (
        <DatePicker
          key={step}
          mode={step}
          timeZoneName={zone}
          value={held ?? new Date()}
          onPick={(picked) => {
            // The two picks build on each other: the result of the date step is held, and on the
            // next render it is the base of the time step.
            const base = held ?? new Date();
            // The zone helpers need a zone name, so a missing team zone becomes the device's.
            // followUpText falls back to the same zone, so the time picked is the time shown.
            const zoneName = zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
            if (step === 'date') {
              choices.setFollowUp({ kind: 'time', at: withZonedDay(base, picked, zoneName) });
              // The picked day is already held here, so dismissing the time step keeps it.
              setStep('time');
            } else {
              choices.setFollowUp({ kind: 'time', at: withZonedTime(base, picked, zoneName) });
              setStep('none');
            }
          }}
          onDismiss={() => setStep('none')}
        />
      ) : null}
      <Button
        title="Guardar seguimiento"
        disabled={actions.running}
        onPress={() => actions.run(id, trackingBody(chosenPriority, choices.followUp, conversation))}
      />
      <Label>Estado</Label>
      <View style={s.wrap}>
        {statusChoices(context.statuses, conversation.status).map(([key, label]) => (
          <Button key={key} variant="ghost" title={label} disabled={actions.running} onPress={() => actions.run(id, { action: 'status', status: key })} />
        ))}
      </View>
      <Button variant="ghost" title="Devolver al equipo" disabled={actions.running} onPress={() => actions.run(id, { action: 'return' })} />
    </View>
  );
}

/** The last action's failure, where the desk shows it. */
export function ActionError({ error }: { error: unknown }) {
  // Null before any failure, so the desk can render this without a check of its own.
  if (!error) return null;
  return <WriteErrorText error={error} text={errorText(error, 'No se pudo completar la acción.')} />;
}

/**
 * Declared below the components that call it, which works because they run only at render, after
 * the whole module has been evaluated.
 */
const useStyles = themed((p) => ({
  callout: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  calloutTitle: { color: p.paper, fontSize: 15, fontWeight: '600' },
  calloutButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  picker: { gap: 8, paddingTop: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  block: { gap: 10 },
  line: { color: p.paper, fontSize: 15, lineHeight: 21 },
}));
