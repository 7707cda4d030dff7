import { h, type FunctionalComponent } from 'vue'

// The host's own marks (its bars and windows), drawn inline: the host borrows no app component.
// A plain render function: a component instance per mark would be code and work for nothing.
export type HostIconName = 'arrow-left' | 'home' | 'close'

const marks: Record<HostIconName, { d: string; weight: number }> = {
  'arrow-left': { d: 'M15 4l-8 8 8 8', weight: 2.2 },
  home: { d: 'M4 11l8-7 8 7M6.5 9.5V20h4.5v-5.5h2V20h4.5V9.5', weight: 2 },
  close: { d: 'M5 5l14 14M19 5L5 19', weight: 2.4 },
}

export const HostIcon: FunctionalComponent<{
  name: HostIconName
  /** A CSS length. */
  size: string
}> = ({ name, size }) =>
  h(
    'svg',
    {
      class: 'host-icon',
      style: { width: size, height: size, display: 'inline-block', flex: 'none', verticalAlign: 'middle' },
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': marks[name].weight,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      'data-icon': name,
    },
    [h('path', { d: marks[name].d })],
  )
HostIcon.props = ['name', 'size']
