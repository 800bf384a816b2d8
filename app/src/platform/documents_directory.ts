/**
 * The app's documents directory. In a browser (and the shells' web view) stores are named within the
 * origin's own storage, so the directory is a fixed name there.
 */
export async function applicationDocumentsDirectory(): Promise<string> {
  return 'documents';
}
