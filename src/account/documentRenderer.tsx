import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Renderer } from 'react-native-marked';

import type { Palette } from '../ui/theme';
import { space } from '../ui/tokens';
import { tableTextStyles } from './markdownStyles';

const ITEM_GAP = space[1];
const LIST_GAP = space[2.5];
const LINK_HINT = "Si apre fuori dall'app";

type TextProps = { style?: StyleProp<TextStyle>; children?: ReactNode };

/** Adds `extra` to every text inside a node, nested texts included (they carry their own colour). */
function restyleText(node: ReactNode, extra: TextStyle): ReactNode {
  if (Array.isArray(node)) return node.map((child) => restyleText(child, extra));
  if (!isValidElement(node)) return node;
  const element = node as ReactElement<TextProps>;
  const children = element.props.children;
  const restyledChildren =
    children === undefined ? undefined : Children.map(children, (child) => restyleText(child, extra));
  const style = element.type === Text ? { style: [element.props.style, extra] } : {};
  return cloneElement(element, style, restyledChildren);
}

type LinkProps = { accessibilityLabel?: string; accessibilityHint?: string };

/**
 * The library's renderer, with header and data cells told apart, the gaps after list items and lists,
 * which its style keys cannot express, and links named in Italian.
 */
export class DocumentRenderer extends Renderer {
  private readonly cellText: { header: TextStyle; data: TextStyle };

  constructor(palette: Palette) {
    super();
    this.cellText = tableTextStyles(palette);
  }

  table(
    header: ReactNode[][],
    rows: ReactNode[][][],
    tableStyle?: ViewStyle,
    rowStyle?: ViewStyle,
    cellStyle?: ViewStyle,
  ): ReactNode {
    const headerCells = header.map((cell) => cell.map((node) => restyleText(node, this.cellText.header)));
    const dataRows = rows.map((row) =>
      row.map((cell) => cell.map((node) => restyleText(node, this.cellText.data))),
    );
    const table = super.table(headerCells, dataRows, tableStyle, rowStyle, cellStyle);
    return wrap(table, { marginVertical: space[2] }, this.getKey());
  }

  /** A link is named by its own words (the library names every link "Link"), and says where it leads. */
  link(children: string | ReactNode[], href: string, styles?: TextStyle, title?: string): ReactNode {
    const link = super.link(children, href, styles, title);
    if (!isValidElement<LinkProps>(link)) return link;
    return cloneElement(link, { accessibilityLabel: undefined, accessibilityHint: LINK_HINT });
  }

  listItem(children: ReactNode[], styles?: ViewStyle): ReactNode {
    return super.listItem(children, { ...styles, marginBottom: ITEM_GAP });
  }

  list(
    ordered: boolean,
    li: ReactNode[],
    listStyle?: ViewStyle,
    textStyle?: TextStyle,
    startIndex?: number,
  ): ReactNode {
    const list = super.list(ordered, li, listStyle, textStyle, startIndex);
    return wrap(list, { marginBottom: LIST_GAP }, this.getKey());
  }
}

/** The library's table carries no key of its own, so the wrapper gets a fresh one. */
function wrap(node: ReactNode, style: ViewStyle, key: string): ReactNode {
  return (
    <View key={key} style={style}>
      {node}
    </View>
  );
}
