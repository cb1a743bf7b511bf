import { type JsonMap, readText } from "./json-map";

/** Which screen the host asks for, and that screen's parameters. */
export class FlutterDestination {
  constructor(
    readonly destination: string,
    readonly parameters: unknown,
  ) {}

  /** The parameters are kept unchecked: the launch step checks them for the screen it shows. */
  static fromJson(map: JsonMap): FlutterDestination {
    const destination = readText(map, "destination");
    return new FlutterDestination(destination, map.get("parameters") ?? null);
  }
}
