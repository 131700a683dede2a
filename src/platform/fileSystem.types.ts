export interface FileInfo {
  exists: boolean;
  uri: string;
  size: number;
}
