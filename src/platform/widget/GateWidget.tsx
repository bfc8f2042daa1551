'use no memo'
// The widget library calls these as plain functions to build the native views: no hooks, no
// compiler memoisation.
import { FlexWidget, TextWidget } from 'react-native-android-widget'

import { gateTexts } from '../../pages/home/gates/gateTexts'
import { type GateRowView, type GateWidgetView, updateTimeText } from './GateWidgetView'

/** The name the widget is registered under; the build's widget receiver carries it. */
export const GATE_WIDGET_NAME = 'GateWidget'
/** The click of a gate's "开门" button. */
export const OPEN_GATE_ACTION = 'OPEN_GATE'

const colours = {
  card: '#FFFFFF',
  title: '#173C6D',
  subtitle: '#333333',
  faint: '#999999',
  button: '#173C6D',
  buttonBusy: '#7C8FA8',
  buttonText: '#FFFFFF',
  divider: '#EEEEEE',
} as const

function GateRow({ row }: { row: GateRowView }) {
  const label = row.opening ? gateTexts.opening : gateTexts.open
  return (
    <FlexWidget
      style={{
        width: 'match_parent',
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: 6,
      }}
    >
      <FlexWidget style={{ flex: 1, flexDirection: 'column' }}>
        <TextWidget
          text={row.title}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 15, fontWeight: '600', color: colours.title }}
        />
        {row.subtitle ? (
          <TextWidget
            text={row.subtitle}
            maxLines={1}
            truncate="END"
            style={{ fontSize: 12, color: colours.subtitle }}
          />
        ) : null}
        {row.outcome ? (
          <TextWidget
            text={row.outcome}
            maxLines={1}
            truncate="END"
            style={{ fontSize: 12, color: colours.faint }}
          />
        ) : null}
      </FlexWidget>
      {/* While its opening is in flight the button takes no tap: a second one sends nothing. */}
      <FlexWidget
        {...(row.opening
          ? {}
          : { clickAction: OPEN_GATE_ACTION, clickActionData: { guid: row.guid, mark: row.mark } })}
        accessibilityLabel={`${label} ${row.title}`}
        style={{
          height: 32,
          paddingHorizontal: 14,
          borderRadius: 16,
          justifyContent: 'center',
          alignItems: 'center',
          backgroundColor: row.opening ? colours.buttonBusy : colours.button,
        }}
      >
        <TextWidget
          text={label}
          style={{ fontSize: 12, fontWeight: '600', color: colours.buttonText }}
        />
      </FlexWidget>
    </FlexWidget>
  )
}

const rootStyle = {
  width: 'match_parent',
  height: 'match_parent',
  flexDirection: 'column',
  backgroundColor: colours.card,
  borderRadius: 16,
  padding: 12,
} as const

/** The home-screen widget: the recent gates with their "开门" buttons, or "请先登录". */
export function GateWidget({ view, now }: { view: GateWidgetView; now: number }) {
  if (view.kind === 'signedOut') {
    return (
      <FlexWidget
        clickAction="OPEN_APP"
        accessibilityLabel={gateTexts.signInFirst}
        style={{ ...rootStyle, justifyContent: 'center', alignItems: 'center' }}
      >
        <TextWidget
          text={gateTexts.signInFirst}
          style={{ fontSize: 15, fontWeight: '600', color: colours.title }}
        />
      </FlexWidget>
    )
  }
  return (
    <FlexWidget style={rootStyle}>
      {view.staleSince !== null ? (
        <TextWidget
          text={`${gateTexts.lastUpdated} ${updateTimeText(view.staleSince, now)}`}
          style={{ fontSize: 11, color: colours.faint }}
        />
      ) : null}
      {view.rows.length === 0 ? (
        <FlexWidget
          clickAction="OPEN_APP"
          style={{ flex: 1, width: 'match_parent', justifyContent: 'center', alignItems: 'center' }}
        >
          <TextWidget text={gateTexts.noGates} style={{ fontSize: 13, color: colours.faint }} />
        </FlexWidget>
      ) : (
        view.rows.map(row => <GateRow key={row.guid} row={row} />)
      )}
    </FlexWidget>
  )
}
