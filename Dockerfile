# The service with the web app inside it. Build: docker build -t mirelo .
# The build stage needs every workspace's packages (the web export runs Expo); the image keeps only
# the service's production packages, its compiled JavaScript and the static web build.

# The toolchain and the workspaces' manifests, shared by the two stages that install packages.
FROM node:20-bookworm-slim AS base
WORKDIR /app
# better-sqlite3 compiles its addon when no prebuilt one can be fetched.
RUN apt-get update -qq && apt-get install -y -qq --no-install-recommends python3 make g++ >/dev/null && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY mobile/package.json mobile/
COPY server/package.json server/
COPY e2e/package.json e2e/

FROM base AS build
RUN npm ci --no-audit --no-fund
COPY mobile mobile
COPY server server
COPY scripts scripts
# The web build talks to the origin that serves it, so it needs no address of its own.
RUN npm run build -w server && npm run build:web -w mobile

FROM base AS packages
# npm nests a package under server/ when its version differs from one another workspace needs.
RUN npm ci --omit=dev --no-audit --no-fund -w server && mkdir -p server/node_modules

FROM node:20-bookworm-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 LOG_FORMAT=json WEB_DIR=/app/web
WORKDIR /app
COPY --from=packages /app/node_modules node_modules
COPY --from=packages /app/package.json package.json
COPY --from=packages /app/server/node_modules server/node_modules
COPY --from=build /app/server/package.json server/package.json
COPY --from=build /app/server/dist server/dist
COPY --from=build /app/mobile/dist web
# A SQLite file, when DATABASE_URL names no PostgreSQL, lives in this volume.
# 1000 is the image's "node" user.
RUN mkdir -p server/data && chown 1000:1000 server/data
VOLUME /app/server/data
USER node
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=3s --start-period=10s CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/healthz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
CMD ["node", "server/dist/server.js"]
