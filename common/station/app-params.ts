/*
 * Describes the configuration document as a schema and derives the static types from the same
 * constants, so the form that is checked and the type that is compiled change together.
 * `AppParams` nests the menu entry schema for the tabs and `InterfaceColor` for the theme. Only
 * `ApplicationMenu` is required, with at least one entry. documentShapeFile walks this schema to
 * produce the app's table of kinds, so adding or retyping a key here changes that table's content
 * too.
 */
import { colour, looseInteger, looseNumber, record, setFlag, text } from './kinds';
import { MenuEntry } from './menu-entry';
import { type Static, Type } from './typebox';

/**
 * A text in another form, such as "#fff", is not refused: checkStation accepts the station and
 * adds a warning.
 */
export const InterfaceColor = record(
  {
    background: Type.Optional(
      colour('Tab bar, toolbars, buttons and page background; the status bar on a phone.'),
    ),
    text: Type.Optional(colour('Tab titles and icons, toolbar titles, button texts and borders.')),
    textActive: Type.Optional(
      colour('The selected tab, pressed buttons, alert buttons and the volume slider.'),
    ),
  },
  'The interface theme, fixed when the app is built.',
);

/** The configuration document: what makes the app one station's app. */
export const AppParams = Type.Object(
  {
    ApplicationMenu: Type.Array(MenuEntry, {
      minItems: 1,
      description: "The app's tabs, in this order (the first four on the bar, the rest in the More list).",
    }),
    code: Type.Optional(
      text(
        "The app's code on the back-end service, a GUID of 36 characters (8-4-4-4-12 hexadecimal digits).",
      ),
    ),
    appname: Type.Optional(text("The app's name: the page title and the share message.")),
    android_url: Type.Optional(
      text('The app in the Android store (its query holds "id=" and the package): rating prompt and share.'),
    ),
    apple_url: Type.Optional(text('The app in the Apple store: rating prompt and share; may be absent.')),
    defaultImage: Type.Optional(text('Picture of the friend invitation (an image address).')),
    interfaceColor: Type.Optional(InterfaceColor),
    display_close_button: Type.Optional(setFlag('On Android, adds the Close entry, which quits the app.')),
    activeTabIndex: Type.Optional(looseInteger('Index of the menu entry selected at start (default 0).')),
    activeApplicationMenu: Type.Optional(looseNumber('Carried; read by no screen.')),
    tabIconsCss: Type.Optional(
      text('A style sheet of icon masks keyed by `iconCls` (carried; read by no screen).'),
    ),
  },
  { description: 'The configuration document, as the app builder writes it.' },
);

/**
 * Shares its name with the schema constant, so one import serves both as a value and as a type.
 */
export type InterfaceColor = Static<typeof InterfaceColor>;
export type AppParams = Static<typeof AppParams>;
