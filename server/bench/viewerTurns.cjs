// The find_walks benchmark's load generator calls this (in each of its worker threads) before every
// request: the viewers' sessions take turns, so that the requests come from many different people.
const tokens = (process.env.BENCH_VIEWER_TOKENS || "").split(",").filter(Boolean);
let next = Math.floor(Math.random() * tokens.length);

module.exports = function viewerTurns(request) {
  next = (next + 1) % tokens.length;
  request.headers = { ...request.headers, authorization: `Bearer ${tokens[next]}` };
  return request;
};
