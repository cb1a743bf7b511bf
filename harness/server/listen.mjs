/**
 * Starts a server on 127.0.0.1 and resolves with the port it got; a busy port rejects.
 * @param {import("node:http").Server} server
 * @param {number} port 0 picks a free one.
 * @returns {Promise<number>}
 */
export async function listenOnLoopback(server, port) {
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  return typeof address === "object" && address !== null ? address.port : port;
}
